// Station artwork: a logo drawn in code for new stations, and every build image
// (launcher icon, adaptive icon foreground and monochrome layer, splash, favicon)
// derived from a station's one square logo with sharp, each with the logo's
// marks inside the part that every launcher mask and the Android 12+ splash
// circle leave visible, and a preview sheet that shows the operator the result.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp, { type OverlayOptions } from 'sharp';

/* eslint-disable @typescript-eslint/no-require-imports */
const {
  findLogo,
  manifestFor,
  HAND_MADE_DIR,
  resolveImages,
  GENERATED_DIR,
  IMAGE_FILES,
  LOGO_FILES,
  MANIFEST_FILE,
  PLACEHOLDER_LOGO_MARK,
  PREVIEW_FILE,
  REPO_ROOT,
  SPLASH_IMAGE_WIDTH_DP,
} = require('./identity') as typeof import('./identity');
/* eslint-enable @typescript-eslint/no-require-imports */

export { PREVIEW_FILE };

const hashOf = (text: string) => createHash('sha256').update(text).digest();

function hslToHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`.toUpperCase();
}

/** A station's brand colour, picked from its id: the same id always gives the same colour. */
export function brandColourFor(id: string): string {
  return hslToHex(hashOf(id).readUInt16BE(0) % 360, 0.62, 0.36);
}

/**
 * A broadcast mark: a white dot with radio waves on a square of the brand
 * colour. The number of waves (2 or 3) and the mast follow from the id.
 */
export function drawLogoSvg(id: string, colour = brandColourFor(id)): string {
  const h = hashOf(`logo:${id}`);
  const waves = 2 + (h[0] % 2);
  const withMast = h[1] % 2 === 0;
  const c = 256;
  const arc = (r: number, side: 1 | -1) => {
    const a = Math.PI / 4;
    const x1 = c + side * r * Math.cos(a);
    const x2 = x1;
    const y1 = c - r * Math.sin(a);
    const y2 = c + r * Math.sin(a);
    const sweep = side === 1 ? 1 : 0;
    return `<path d="M${x1.toFixed(1)} ${y1.toFixed(1)} A${r} ${r} 0 0 ${sweep} ${x2.toFixed(1)} ${y2.toFixed(1)}"/>`;
  };
  const arcs: string[] = [];
  for (let i = 0; i < waves; i++) {
    const r = 92 + i * 62;
    arcs.push(arc(r, 1), arc(r, -1));
  }
  const mast = withMast ? `<path d="M${c} ${c + 40} L${c - 46} 430 M${c} ${c + 40} L${c + 46} 430"/>` : '';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">',
    PLACEHOLDER_LOGO_MARK,
    `<rect width="512" height="512" fill="${colour}"/>`,
    `<g fill="none" stroke="#FFFFFF" stroke-width="30" stroke-linecap="round">${arcs.join('')}${mast}</g>`,
    `<circle cx="${c}" cy="${c}" r="40" fill="#FFFFFF"/>`,
    '</svg>',
    '',
  ].join('\n');
}

export interface ColourSettings {
  iconBackgroundColor: string;
  splashBackgroundColor: string;
}

// ---------------------------------------------------------------------------
// Where the logo goes in each image

/**
 * Each image's canvas (px) and the circle, around its centre, that every mask
 * leaves visible (px of that canvas):
 * - icon: the legacy launcher icon, 48 dp; prebuild also cuts it to a circle
 *   for the round variant, so the marks stay inside 22 of its 24 dp radius;
 * - adaptive icon and monochrome layer: 108 dp layers, of which launchers show
 *   72 dp under their mask (circle, squircle, rounded square...), and only the
 *   66 dp circle in the middle is visible under every mask;
 * - splash: the image fills the splash's box of SPLASH_IMAGE_WIDTH_DP dp, and
 *   Android 12+ shows only a 192 dp circle of the 288 dp icon it sits in.
 */
export const LOGO_PLACEMENTS = {
  icon: { canvas: 1024, safeRadius: (1024 * 22) / 48, background: 'icon' },
  adaptiveIcon: { canvas: 1024, safeRadius: (1024 * 33) / 108, background: 'icon' },
  monochrome: { canvas: 1024, safeRadius: (1024 * 33) / 108, background: 'icon' },
  splash: { canvas: 1024, safeRadius: (1024 * 96) / SPLASH_IMAGE_WIDTH_DP, background: 'splash' },
} as const;

export type PlacedImage = keyof typeof LOGO_PLACEMENTS;

const ANALYSIS_SIZE = 256;
/** A pixel belongs to the logo's marks when a channel differs from the background by more than this. */
const MARK_CONTRAST = 32;

async function logoPixels(logoPath: string, size: number): Promise<Buffer> {
  // SVGs are rendered at the target size, not scaled up from a small bitmap.
  const input = logoPath.endsWith('.svg') ? sharp(logoPath, { density: 72 * (size / 512) }) : sharp(logoPath);
  return input.resize(size, size, { fit: 'contain', background: '#00000000' }).png().toBuffer();
}

/** The logo over `background`, as raw RGB, with how far each pixel stands out from it (0 to 255). */
async function contrastMap(logo: Buffer, size: number, background: string): Promise<Uint8Array> {
  const rgb = await sharp(logo).flatten({ background }).removeAlpha().raw().toBuffer();
  const bg = hexToRgb(background);
  const out = new Uint8Array(size * size);
  for (let i = 0; i < out.length; i++) {
    out[i] = Math.max(
      Math.abs(rgb[i * 3] - bg[0]),
      Math.abs(rgb[i * 3 + 1] - bg[1]),
      Math.abs(rgb[i * 3 + 2] - bg[2]),
    );
  }
  return out;
}

function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * How far the logo's marks reach from its centre, as a fraction of half its
 * side: 1 for a round mark that touches the edges, √2 for marks in the corners,
 * 0 when nothing stands out from the background. A logo drawn on a square of the
 * background colour counts only its marks, since the square vanishes into it.
 */
export async function logoReach(logoPath: string, background: string): Promise<number> {
  const size = ANALYSIS_SIZE;
  const contrast = await contrastMap(await logoPixels(logoPath, size), size, background);
  const half = size / 2;
  let reach = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (contrast[y * size + x] <= MARK_CONTRAST) continue;
      // The pixel's far corner from the centre.
      const dx = Math.abs(x + 0.5 - half) + 0.5;
      const dy = Math.abs(y + 0.5 - half) + 0.5;
      reach = Math.max(reach, Math.hypot(dx, dy) / half);
    }
  }
  return reach;
}

export class LogoError extends Error {}

/** The side, in px, at which each image draws the logo so that its marks stay in the safe circle. */
export async function logoSizes(
  logoPath: string,
  colours: ColourSettings,
): Promise<Record<PlacedImage, number>> {
  const reach: Record<'icon' | 'splash', number> = {
    icon: await logoReach(logoPath, colours.iconBackgroundColor),
    splash: await logoReach(logoPath, colours.splashBackgroundColor),
  };
  for (const [which, r] of Object.entries(reach)) {
    if (r === 0) {
      const colour = which === 'icon' ? 'iconBackgroundColor' : 'splashBackgroundColor';
      throw new LogoError(
        `Nothing of the logo ${path.basename(logoPath)} stands out from ${colour} ${colours[colour]}: the ${which} would be blank`,
      );
    }
  }
  const out = {} as Record<PlacedImage, number>;
  for (const [image, p] of Object.entries(LOGO_PLACEMENTS) as [
    PlacedImage,
    (typeof LOGO_PLACEMENTS)[PlacedImage],
  ][]) {
    out[image] = Math.min(p.canvas, Math.floor((2 * p.safeRadius) / reach[p.background]));
  }
  return out;
}

/** The logo's size in px, for a bitmap logo (an SVG has none: it is drawn at every size). */
export async function bitmapLogoSize(
  logoPath: string,
): Promise<{ width: number; height: number } | undefined> {
  if (logoPath.endsWith('.svg')) return undefined;
  const meta = await sharp(logoPath).metadata();
  return { width: meta.width ?? 0, height: meta.height ?? 0 };
}

/** Why a bitmap logo is too small for the images derived from it, or undefined when it is not. */
async function logoTooSmall(logoPath: string, colours: ColourSettings): Promise<string | undefined> {
  const size = await bitmapLogoSize(logoPath);
  if (!size) return undefined;
  const needed = Math.max(...Object.values(await logoSizes(logoPath, colours)));
  if (size.width >= needed) return undefined;
  return (
    `${size.width}x${size.height}, smaller than the ${needed}x${needed} px the icons draw it at: ` +
    `it would be scaled up and blurry; give a logo of at least ${needed}x${needed} (or an SVG)`
  );
}

/** Why the images cannot be derived from this logo (not square, or too small), or undefined. */
export async function logoRefusal(logoPath: string, colours: ColourSettings): Promise<string | undefined> {
  const meta = await sharp(logoPath).metadata();
  if (!meta.width || meta.width !== meta.height) return `must be square (it is ${meta.width}x${meta.height})`;
  const small = await logoTooSmall(logoPath, colours);
  return small && `is ${small}`;
}

/** Share of a logo's opaque pixels that may count as marks before its themed icon is one plain shape. */
const PLAIN_SHAPE_MARKS = 0.9;
/** Share of the logo's square its own opaque ground must fill to count as an opaque logo. */
const OPAQUE_GROUND = 0.3;

/**
 * A warning when the themed icon (Android 13+) derived from the logo is one
 * plain shape: an opaque logo (a photo, a badge, a filled square) whose every
 * pixel stands apart from iconBackgroundColor gives a monochrome layer that is
 * its whole outline, a plain disc or square under the launcher's tint.
 * Undefined when a hand-made layer is in assets/ or the marks stand out.
 */
export async function themedIconWarning(
  stationDir: string,
  colours: ColourSettings,
): Promise<string | undefined> {
  const logo = findLogo(stationDir);
  if (!logo || resolveImages(stationDir).sources.monochrome === 'hand-made') return undefined;
  const size = ANALYSIS_SIZE;
  const pixels = await logoPixels(logo, size);
  const alpha = await sharp(pixels).ensureAlpha().extractChannel(3).raw().toBuffer();
  const contrast = await contrastMap(pixels, size, colours.iconBackgroundColor);
  let opaque = 0;
  let marks = 0;
  for (let i = 0; i < alpha.length; i++) {
    if (alpha[i] < 128) continue;
    opaque++;
    if (contrast[i] > MARK_CONTRAST) marks++;
  }
  if (opaque < OPAQUE_GROUND * size * size || marks < PLAIN_SHAPE_MARKS * opaque) return undefined;
  const where = path.join(
    path.relative(process.cwd(), stationDir) || '.',
    HAND_MADE_DIR,
    IMAGE_FILES.monochrome,
  );
  return (
    `the themed icon (Android 13+) of this logo is one plain shape: the logo is opaque and all of it stands apart ` +
    `from iconBackgroundColor, so its monochrome layer has no marks (see the preview sheet). ` +
    `Draw the marks as white on transparent in ${where} (assets/README.md says how)`
  );
}

async function onCanvas(logo: Buffer, canvas: number, background: string): Promise<Buffer> {
  return sharp({ create: { width: canvas, height: canvas, channels: 4, background } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** The logo's marks as white on transparent: Android tints this layer for themed icons. */
async function monochromeLayer(logoPath: string, size: number, background: string): Promise<Buffer> {
  const contrast = await contrastMap(await logoPixels(logoPath, size), size, background);
  const rgba = Buffer.alloc(size * size * 4, 0xff);
  for (let i = 0; i < contrast.length; i++) {
    // Soft edges: fully opaque from twice the mark contrast on.
    const a = Math.min(1, Math.max(0, (contrast[i] - MARK_CONTRAST / 2) / (MARK_CONTRAST * 1.5)));
    rgba[i * 4 + 3] = Math.round(a * 255);
  }
  return sharp(rgba, { raw: { width: size, height: size, channels: 4 } })
    .png()
    .toBuffer();
}

/**
 * Writes generated/{icon,adaptive-icon,monochrome-icon,splash,favicon}.png, the
 * preview sheet and the manifest that records what they were made from.
 * Returns the files written.
 */
export async function deriveImages(stationDir: string, colours: ColourSettings): Promise<string[]> {
  const logo = findLogo(stationDir);
  if (!logo) throw new LogoError(`No logo in ${stationDir}: add a square ${LOGO_FILES.join(' or ')}`);
  const refused = await logoRefusal(logo, colours);
  if (refused) throw new LogoError(`The logo ${logo} ${refused}`);
  const sizes = await logoSizes(logo, colours);
  const out = path.join(stationDir, GENERATED_DIR);
  fs.mkdirSync(out, { recursive: true });
  const write = async (file: string, data: Buffer) => {
    fs.writeFileSync(path.join(out, file), data);
    return path.join(out, file);
  };
  const transparent = '#00000000';
  const written = [
    // Legacy launcher icon: the logo on the icon background.
    await write(
      IMAGE_FILES.icon,
      await onCanvas(await logoPixels(logo, sizes.icon), 1024, colours.iconBackgroundColor),
    ),
    // Adaptive icon foreground: over the icon background colour, which app.config.ts sets as its background layer.
    await write(
      IMAGE_FILES.adaptiveIcon,
      await onCanvas(await logoPixels(logo, sizes.adaptiveIcon), 1024, transparent),
    ),
    await write(
      IMAGE_FILES.monochrome,
      await onCanvas(
        await monochromeLayer(logo, sizes.monochrome, colours.iconBackgroundColor),
        1024,
        transparent,
      ),
    ),
    // Splash: the logo alone; the splash background colour surrounds it.
    await write(IMAGE_FILES.splash, await onCanvas(await logoPixels(logo, sizes.splash), 1024, transparent)),
    await write(
      IMAGE_FILES.favicon,
      await onCanvas(await logoPixels(logo, 48), 48, colours.iconBackgroundColor),
    ),
  ];
  // The sheet shows what ships: a hand-made image in assets/ wins here as in the build.
  const { images } = resolveImages(stationDir);
  const shipped = Object.fromEntries(
    Object.entries(images).map(([role, p]) => [role, path.resolve(REPO_ROOT, p)]),
  ) as Record<keyof typeof IMAGE_FILES, string>;
  written.push(await write(PREVIEW_FILE, await previewSheet(shipped, colours)));
  fs.writeFileSync(path.join(out, MANIFEST_FILE), `${JSON.stringify(manifestFor(logo, colours), null, 2)}\n`);
  return written;
}

// ---------------------------------------------------------------------------
// The preview sheet

type Mask = 'circle' | 'squircle' | 'rounded' | 'square';

function maskSvg(mask: Mask, size: number): Buffer {
  const c = size / 2;
  let shape: string;
  if (mask === 'circle') shape = `<circle cx="${c}" cy="${c}" r="${c}"/>`;
  else if (mask === 'rounded') shape = `<rect width="${size}" height="${size}" rx="${size * 0.18}"/>`;
  else if (mask === 'square') shape = `<rect width="${size}" height="${size}"/>`;
  else {
    // A superellipse |x|^4 + |y|^4 = 1, the usual squircle.
    const points: string[] = [];
    for (let i = 0; i < 96; i++) {
      const t = (i / 96) * 2 * Math.PI;
      const x = Math.sign(Math.cos(t)) * Math.abs(Math.cos(t)) ** 0.5;
      const y = Math.sign(Math.sin(t)) * Math.abs(Math.sin(t)) ** 0.5;
      points.push(`${(c + x * c).toFixed(2)},${(c + y * c).toFixed(2)}`);
    }
    shape = `<polygon points="${points.join(' ')}"/>`;
  }
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`,
  );
}

const masked = async (image: Buffer, mask: Mask, size: number) =>
  sharp(image)
    .composite([{ input: maskSvg(mask, size), blend: 'dest-in' }])
    .png()
    .toBuffer();

/** The foreground over the background layer, `size` px (laid over first, so the edges stay clean). */
async function layered(foreground: string, background: string, size: number): Promise<Buffer> {
  const meta = await sharp(foreground).metadata();
  const flat = await sharp(foreground).flatten({ background }).png().toBuffer();
  return meta.width === size ? flat : sharp(flat).resize(size, size).ensureAlpha().png().toBuffer();
}

/** A 108 dp adaptive layer pair as a launcher shows it: the middle 72 dp, `size` px, under `mask`. */
async function launcherIcon(
  foreground: string,
  background: string,
  size: number,
  mask: Mask,
): Promise<Buffer> {
  const layer = Math.round((size * 108) / 72);
  const full = await layered(foreground, background, layer);
  const off = Math.round((layer - size) / 2);
  const visible = await sharp(full)
    .extract({ left: off, top: off, width: size, height: size })
    .png()
    .toBuffer();
  return masked(visible, mask, size);
}

/** The monochrome layer as a themed launcher tints it (dark marks on a light wash). */
async function themedIcon(monochrome: string, size: number): Promise<Buffer> {
  const layer = Math.round((size * 108) / 72);
  const marks = await sharp({ create: { width: layer, height: layer, channels: 4, background: '#1D3B5E' } })
    .composite([{ input: await sharp(monochrome).resize(layer, layer).png().toBuffer(), blend: 'dest-in' }])
    .png()
    .toBuffer();
  const off = Math.round((layer - size) / 2);
  const full = await sharp({ create: { width: layer, height: layer, channels: 4, background: '#D3E3FD' } })
    .composite([{ input: marks }])
    .png()
    .toBuffer();
  const visible = await sharp(full)
    .extract({ left: off, top: off, width: size, height: size })
    .png()
    .toBuffer();
  return masked(visible, 'circle', size);
}

/** The 108 dp layers with the 72 dp the launchers show and the 66 dp circle every mask keeps. */
async function safeZones(foreground: string, background: string, size: number): Promise<Buffer> {
  const dp = size / 108;
  const c = size / 2;
  const lines = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<g fill="none" stroke-width="2" stroke-dasharray="6 4">` +
      `<rect x="${c - 36 * dp}" y="${c - 36 * dp}" width="${72 * dp}" height="${72 * dp}" stroke="#FFD54F"/>` +
      `<circle cx="${c}" cy="${c}" r="${33 * dp}" stroke="#FF5252"/></g></svg>`,
  );
  return sharp(await layered(foreground, background, size))
    .composite([{ input: lines }])
    .png()
    .toBuffer();
}

/** A phone screen of `width` px with the splash as Android shows it (circle cut from Android 12 on). */
async function splashScreen(
  splash: string,
  background: string,
  width: number,
  circle: boolean,
): Promise<Buffer> {
  const dp = width / 360;
  const height = Math.round(width * 2);
  const box = Math.round(SPLASH_IMAGE_WIDTH_DP * dp);
  let icon = await sharp(splash).resize(box, box).png().toBuffer();
  if (circle) {
    // The 192 dp circle of the 288 dp icon slot, around the image's box.
    const slot = Math.round(288 * dp);
    const inSlot = await sharp({
      create: { width: slot, height: slot, channels: 4, background: '#00000000' },
    })
      .composite([{ input: icon, gravity: 'centre' }])
      .png()
      .toBuffer();
    const cut = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${slot}" height="${slot}"><circle cx="${slot / 2}" cy="${slot / 2}" r="${96 * dp}"/></svg>`,
    );
    icon = await sharp(inSlot)
      .composite([{ input: cut, blend: 'dest-in' }])
      .png()
      .toBuffer();
  }
  const corners = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" rx="${width * 0.08}"/></svg>`,
  );
  return sharp({ create: { width, height, channels: 4, background } })
    .composite([
      { input: icon, gravity: 'centre' },
      { input: corners, blend: 'dest-in' },
    ])
    .png()
    .toBuffer();
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** One PNG: launcher icons under the common masks, the themed icon, the safe zones, both splashes, the favicon. */
export async function previewSheet(
  images: Record<keyof typeof IMAGE_FILES, string>,
  colours: ColourSettings,
): Promise<Buffer> {
  const icon = 192;
  const gap = 40;
  const width = 6 * icon + 7 * gap;
  const rowA = 70;
  const rowB = rowA + icon + 90;
  const phone = 270;
  const height = rowB + phone * 2 + 60;
  const tiles: OverlayOptions[] = [];
  const labels: string[] = [];
  const label = (text: string, x: number, y: number, size = 18) =>
    labels.push(
      `<text x="${x}" y="${y}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="${size}" fill="#202124">${escapeXml(text)}</text>`,
    );
  const column = (i: number) => gap + i * (icon + gap);

  label('Launcher icon (Android 8+), under the launchers\u2019 masks', gap, rowA - 28, 22);
  const shapes: [Mask, string][] = [
    ['circle', 'circle'],
    ['squircle', 'squircle'],
    ['rounded', 'rounded square'],
  ];
  for (const [i, [mask, name]] of shapes.entries()) {
    tiles.push({
      input: await launcherIcon(images.adaptiveIcon, colours.iconBackgroundColor, icon, mask),
      left: column(i),
      top: rowA,
    });
    label(name, column(i), rowA + icon + 26);
  }
  tiles.push({ input: await themedIcon(images.monochrome, icon), left: column(3), top: rowA });
  label('themed (Android 13+)', column(3), rowA + icon + 26);
  const legacy = await sharp(images.icon).resize(icon, icon).png().toBuffer();
  tiles.push({ input: legacy, left: column(4), top: rowA });
  label('legacy icon', column(4), rowA + icon + 26);
  tiles.push({ input: await masked(legacy, 'circle', icon), left: column(5), top: rowA });
  label('legacy round icon', column(5), rowA + icon + 26);

  const zones = 2 * icon;
  label('Adaptive layers: 72 dp shown (yellow), 66 dp safe (red)', gap, rowB - 28, 22);
  tiles.push({
    input: await safeZones(images.adaptiveIcon, colours.iconBackgroundColor, zones),
    left: gap,
    top: rowB,
  });
  const splashLeft = gap * 2 + zones;
  label('Splash: Android 12+', splashLeft, rowB - 4);
  tiles.push({
    input: await splashScreen(images.splash, colours.splashBackgroundColor, phone, true),
    left: splashLeft,
    top: rowB + 10,
  });
  label('Android 11 and older', splashLeft + phone + gap, rowB - 4);
  tiles.push({
    input: await splashScreen(images.splash, colours.splashBackgroundColor, phone, false),
    left: splashLeft + phone + gap,
    top: rowB + 10,
  });
  const faviconLeft = splashLeft + 2 * (phone + gap);
  label('Favicon 48 px, and 4x', faviconLeft, rowB - 4);
  tiles.push({ input: await sharp(images.favicon).png().toBuffer(), left: faviconLeft, top: rowB + 10 });
  tiles.push({
    input: await sharp(images.favicon).resize(192, 192, { kernel: 'nearest' }).png().toBuffer(),
    left: faviconLeft,
    top: rowB + 10 + 48 + 20,
  });
  tiles.push({
    input: Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${labels.join('')}</svg>`,
    ),
    left: 0,
    top: 0,
  });
  return sharp({ create: { width, height, channels: 4, background: '#F1F3F4' } })
    .composite(tiles)
    .png({ compressionLevel: 9 })
    .toBuffer();
}
