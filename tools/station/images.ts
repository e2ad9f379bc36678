// Station artwork: a logo drawn in code for new stations, and every build image
// (launcher icon, adaptive icon foreground, splash, favicon) derived from a
// station's one square logo with sharp.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

/* eslint-disable @typescript-eslint/no-require-imports */
const { findLogo, GENERATED_DIR, IMAGE_FILES, LOGO_FILES } =
  require('./identity') as typeof import('./identity');
/* eslint-enable @typescript-eslint/no-require-imports */

export const MANIFEST_FILE = 'manifest.json';
/** Bumped whenever the derivation below changes, so older derived files read as stale. */
const DERIVATION_VERSION = 1;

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
    `<rect width="512" height="512" fill="${colour}"/>`,
    `<g fill="none" stroke="#FFFFFF" stroke-width="30" stroke-linecap="round">${arcs.join('')}${mast}</g>`,
    `<circle cx="${c}" cy="${c}" r="40" fill="#FFFFFF"/>`,
    '</svg>',
    '',
  ].join('\n');
}

export interface DerivedManifest {
  derivationVersion: number;
  logo: string;
  logoSha256: string;
  iconBackgroundColor: string;
  splashBackgroundColor: string;
}

function manifestFor(logoPath: string, colours: ColourSettings): DerivedManifest {
  return {
    derivationVersion: DERIVATION_VERSION,
    logo: path.basename(logoPath),
    logoSha256: createHash('sha256').update(fs.readFileSync(logoPath)).digest('hex'),
    iconBackgroundColor: colours.iconBackgroundColor,
    splashBackgroundColor: colours.splashBackgroundColor,
  };
}

export interface ColourSettings {
  iconBackgroundColor: string;
  splashBackgroundColor: string;
}

/** Why the derived images no longer match the logo and colours, or undefined when they do. */
export function staleReason(stationDir: string, colours: ColourSettings): string | undefined {
  const logo = findLogo(stationDir);
  if (!logo) return `no logo: put a square ${LOGO_FILES.join(' or ')} in the station folder`;
  const file = path.join(stationDir, GENERATED_DIR, MANIFEST_FILE);
  if (!fs.existsSync(file)) return 'images were never derived';
  const saved = JSON.parse(fs.readFileSync(file, 'utf8')) as DerivedManifest;
  const now = manifestFor(logo, colours);
  if (saved.logo !== now.logo || saved.logoSha256 !== now.logoSha256) return 'the logo changed';
  if (saved.iconBackgroundColor !== now.iconBackgroundColor) return 'iconBackgroundColor changed';
  if (saved.splashBackgroundColor !== now.splashBackgroundColor) return 'splashBackgroundColor changed';
  if (saved.derivationVersion !== now.derivationVersion) return 'the tool derives them differently now';
  const missing = Object.values(IMAGE_FILES).find(
    (f) => !fs.existsSync(path.join(stationDir, GENERATED_DIR, f)),
  );
  return missing ? `${missing} is missing` : undefined;
}

async function logoPixels(logoPath: string, size: number): Promise<Buffer> {
  // SVGs are rendered at the target size, not scaled up from a small bitmap.
  const input = logoPath.endsWith('.svg') ? sharp(logoPath, { density: 72 * (size / 512) }) : sharp(logoPath);
  return input.resize(size, size, { fit: 'contain', background: '#00000000' }).png().toBuffer();
}

async function onCanvas(logo: Buffer, canvas: number, background: string): Promise<Buffer> {
  return sharp({ create: { width: canvas, height: canvas, channels: 4, background } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/**
 * Writes generated/{icon,adaptive-icon,splash,favicon}.png and the manifest that
 * records what they were made from. Returns the files written.
 */
export async function deriveImages(stationDir: string, colours: ColourSettings): Promise<string[]> {
  const logo = findLogo(stationDir);
  if (!logo) throw new Error(`No logo in ${stationDir}: add a square ${LOGO_FILES.join(' or ')}`);
  const meta = await sharp(logo).metadata();
  if (!meta.width || meta.width !== meta.height) {
    throw new Error(`The logo ${logo} must be square (it is ${meta.width}x${meta.height})`);
  }
  const out = path.join(stationDir, GENERATED_DIR);
  fs.mkdirSync(out, { recursive: true });
  const write = async (file: string, data: Buffer) => {
    fs.writeFileSync(path.join(out, file), data);
    return path.join(out, file);
  };
  const transparent = '#00000000';
  const written = [
    // Legacy launcher icon: the logo on the icon background, edge to edge.
    await write(
      IMAGE_FILES.icon,
      await onCanvas(await logoPixels(logo, 1024), 1024, colours.iconBackgroundColor),
    ),
    // Adaptive icon foreground: the logo inside the 66/108 safe zone, so no launcher mask cuts it.
    await write(IMAGE_FILES.adaptiveIcon, await onCanvas(await logoPixels(logo, 624), 1024, transparent)),
    // Splash: the logo alone; the splash background colour surrounds it.
    await write(IMAGE_FILES.splash, await onCanvas(await logoPixels(logo, 1024), 1024, transparent)),
    await write(
      IMAGE_FILES.favicon,
      await onCanvas(await logoPixels(logo, 48), 48, colours.iconBackgroundColor),
    ),
  ];
  fs.writeFileSync(path.join(out, MANIFEST_FILE), `${JSON.stringify(manifestFor(logo, colours), null, 2)}\n`);
  return written;
}
