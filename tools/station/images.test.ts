/**
 * @jest-environment node
 *
 * The derived images against the masks the phone lays over them: no pixel of
 * the logo's marks outside the circle each mask is sure to leave visible.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { LOGO_PLACEMENTS, PREVIEW_FILE, deriveImages, logoSizes, type ColourSettings } from './images';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { IMAGE_FILES, GENERATED_DIR } = require('./identity') as typeof import('./identity');

const REPO = path.resolve(__dirname, '..', '..');

/** A pixel counts as a mark when a channel differs from the background by more than this. */
const VISIBLE = 40;

const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** Mark pixels of an image laid over `background`, inside and outside the circle of `radius` px. */
async function marks(file: string, background: string, radius: number) {
  const { data, info } = await sharp(file)
    .flatten({ background })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const bg = rgbOf(background);
  const c = info.width / 2;
  let inside = 0;
  let outside = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * 3;
      if (Math.max(...[0, 1, 2].map((k) => Math.abs(data[i + k] - bg[k]))) <= VISIBLE) continue;
      if (Math.hypot(x + 0.5 - c, y + 0.5 - c) > radius) outside++;
      else inside++;
    }
  }
  return { inside, outside };
}

/** The monochrome layer's marks are its opaque pixels: laid over black, they show white. */
const monochromeMarks = (file: string, radius: number) => marks(file, '#000000', radius);

type Role = keyof typeof LOGO_PLACEMENTS;
const ROLES = Object.keys(LOGO_PLACEMENTS) as Role[];

async function everyMarkInside(stationDir: string, colours: ColourSettings) {
  const out: Record<string, { inside: number; outside: number }> = {};
  for (const role of ROLES) {
    const file = path.join(stationDir, GENERATED_DIR, IMAGE_FILES[role]);
    const { safeRadius, background } = LOGO_PLACEMENTS[role];
    out[role] =
      role === 'monochrome'
        ? await monochromeMarks(file, safeRadius)
        : await marks(
            file,
            background === 'icon' ? colours.iconBackgroundColor : colours.splashBackgroundColor,
            safeRadius,
          );
  }
  return out;
}

const LOGOS = {
  // A square of another colour than the backgrounds, edge to edge: the square itself is the mark.
  square:
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" fill="#E63946"/>' +
    '<circle cx="256" cy="256" r="80" fill="#FFFFFF"/></svg>',
  // A disc touching the edges, on transparent: it may be drawn larger than the square.
  round:
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><circle cx="256" cy="256" r="256" fill="#E63946"/>' +
    '<circle cx="256" cy="256" r="80" fill="#FFFFFF"/></svg>',
};
const COLOURS: ColourSettings = { iconBackgroundColor: '#1B2A49', splashBackgroundColor: '#FFFFFF' };
// Each test derives or reads a dozen images pixel by pixel: on a loaded machine that is more than the default.
const IMAGE_TEST_TIMEOUT_MS = 180_000;

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'station-images-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

it.each(Object.keys(LOGOS) as (keyof typeof LOGOS)[])(
  'a %s logo: every mark inside the circle each mask leaves visible, on every derived image',
  async (name) => {
    const dir = path.join(work, name);
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'logo.svg'), LOGOS[name]);
    await deriveImages(dir, COLOURS);
    const found = await everyMarkInside(dir, COLOURS);
    for (const role of ROLES) {
      expect([role, found[role].outside]).toEqual([role, 0]);
      expect([role, found[role].inside > 0]).toEqual([role, true]);
    }
  },
  IMAGE_TEST_TIMEOUT_MS,
);

it(
  'draws a round logo larger than a square one, since no mask cuts its corners',
  async () => {
    const sizes = await Promise.all(
      Object.values(LOGOS).map((svg, i) => {
        const file = path.join(work, `sizes-${i}.svg`);
        fs.writeFileSync(file, svg);
        return logoSizes(file, COLOURS);
      }),
    );
    const [square, round] = sizes;
    for (const role of ROLES) expect([role, round[role] > square[role]]).toEqual([role, true]);
    // The square's corners reach √2 of its half side: inside the adaptive icon's 66 dp circle of 108 dp.
    expect(square.adaptiveIcon).toBe(Math.floor((2 * LOGO_PLACEMENTS.adaptiveIcon.safeRadius) / Math.SQRT2));
  },
  IMAGE_TEST_TIMEOUT_MS,
);

it.each(['sample', 'demo'])(
  'the committed %s images keep every mark inside, and its preview sheet is there',
  async (id) => {
    const dir = path.join(REPO, 'stations', id);
    const { identity } = JSON.parse(fs.readFileSync(path.join(dir, 'station.json'), 'utf8'));
    const found = await everyMarkInside(dir, identity);
    for (const role of ROLES)
      expect([role, found[role].outside, found[role].inside > 0]).toEqual([role, 0, true]);
    const preview = await sharp(path.join(dir, GENERATED_DIR, PREVIEW_FILE)).metadata();
    expect([preview.format, preview.width! > 1000, preview.height! > 600]).toEqual(['png', true, true]);
  },
  IMAGE_TEST_TIMEOUT_MS,
);
