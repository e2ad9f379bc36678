/** @jest-environment node */
import sharp from 'sharp';

import { gradientRaster, pngOf } from '@/test_support/image/test_pictures';

import { decodeImage } from './decode';
import { encodeProfileJpeg, rotatedPhoto, uprightProfilePhoto } from './profile_pipeline';
import { observeSlices, endSlices } from './slicing';

/**
 * Every stage of the photo pipeline hands the thread back before a stretch
 * holds more than one slice of counted work, on pictures as large as a
 * phone camera's.
 */
const WIDTH = 4000;
const HEIGHT = 3000;

let shares: number[];

// The callback reads the `shares` variable at each call, so assigning a new array redirects later
// reports to it.
beforeEach(() => {
  shares = [];
  observeSlices({ ended: (share) => shares.push(share) });
});

afterEach(() => observeSlices(undefined));

/**
 * `work` is already running when it arrives here, which is why the observer must be set before the
 * call. The loop reports a stretch only when it hands the thread back, so `endSlices` has to
 * report the last, partly filled one before the maximum is taken.
 */
async function watched<T>(work: Promise<T>): Promise<{ result: T; largest: number; stretches: number }> {
  const result = await work;
  endSlices();
  return { result, largest: Math.max(...shares), stretches: shares.length };
}

const raster = gradientRaster(WIDTH, HEIGHT);
const rgb = () => sharp(Buffer.from(raster.data), { raw: { width: WIDTH, height: HEIGHT, channels: 4 } });

it.each([
  ['a baseline camera JPEG, resized', () => rgb().jpeg({ quality: 90 }).toBuffer(), 'resize'],
  ['a progressive JPEG, rotated', () => rgb().jpeg({ quality: 85, progressive: true }).toBuffer(), 'rotate'],
  ['a CMYK JPEG, rotated', () => rgb().removeAlpha().toColourspace('cmyk').jpeg().toBuffer(), 'rotate'],
  ['a PNG, rotated', async () => Buffer.from(pngOf(raster)), 'rotate'],
] as const)('%s: no stretch holds more than one slice', async (_, make, job) => {
  const bytes = new Uint8Array(await make());
  const { result, largest, stretches } = await watched(
    job === 'resize' ? uprightProfilePhoto(bytes) : rotatedPhoto(bytes),
  );
  expect(result).toBeDefined();
  // A stretch can pass 1 only if a single item costs more than the whole budget. A row of 4000
  // pixels at one unit each is 4000 / 400,000 = 0.01 of a slice.
  expect(largest).toBeLessThanOrEqual(1);
  // the counted work is several slices' worth
  expect(stretches).toBeGreaterThan(3);
});

it('encodes in slices too', async () => {
  const image = (await decodeImage(pngOf(gradientRaster(2000, 1500))))!;
  // Drops the stretches reported while decoding, so the count below covers encoding alone.
  shares = [];
  const { largest, stretches } = await watched(encodeProfileJpeg(image));
  expect(largest).toBeLessThanOrEqual(1);
  expect(stretches).toBeGreaterThan(1);
});
