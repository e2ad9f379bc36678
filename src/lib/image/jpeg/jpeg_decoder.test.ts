/** @jest-environment node */
import { decode as decodeWithJpegJs } from 'jpeg-js';
import sharp from 'sharp';

import { decodeImage } from '@/lib/image/decode';
import { readOrientation } from '@/lib/image/exif';
import { sampledJpeg, uprightProfilePhoto } from '@/lib/image/profile_pipeline';
import type { PhotoImage, Raster } from '@/lib/image/raster';
import { bakeOrientation, resampleNearest } from '@/lib/image/transform';
import { writeTestJpeg, type TestJpegLayout } from '@/test_support/image/test_jpeg';
import { exifBlock, withJpegExif } from '@/test_support/image/test_pictures';

/**
 * Taken from sharp's own method signature, so the options stay in step with the library's types.
 */
type JpegOptions = Parameters<ReturnType<typeof sharp>['jpeg']>[0];

/** Busy detail everywhere (gradients, edges, noise), so every coefficient and code length gets used. */
function busyRaster(width: number, height: number): Raster {
  const data = new Uint8Array(width * height * 4);
  let seed = 99;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A fixed seed and plain arithmetic give the same picture on every run, so a failure can be
      // reproduced.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The top six bits give 0 to 63, shifted to −32 to 31.
      const noise = (seed >>> 26) - 32;
      const p = (y * width + x) * 4;
      data[p] = Math.max(0, Math.min(255, (x * 255) / width + noise));
      // Green flips between 230 and 20 at each step across or down, a checkerboard that puts
      // energy in the highest frequencies of a block.
      data[p + 1] = (x ^ y) & 1 ? 230 : 20;
      data[p + 2] = Math.max(0, Math.min(255, (y * 255) / height - noise));
      data[p + 3] = 255;
    }
  }
  return { width, height, data };
}

/**
 * The raster carries four channels but JPEG has no alpha, so it is dropped before encoding. The
 * result is copied from sharp's Buffer into a plain Uint8Array.
 */
async function sharpJpeg(raster: Raster, options: JpegOptions): Promise<Uint8Array> {
  const { width, height } = raster;
  const input = sharp(Buffer.from(raster.data), { raw: { width, height, channels: 4 } }).removeAlpha();
  return new Uint8Array(await input.jpeg(options).toBuffer());
}

/**
 * Neither side is a multiple of 8 or 16 (37 = 2 · 16 + 5, 23 = 16 + 7), so the right and bottom
 * edges cut through blocks at each chroma subsampling.
 */
const small = busyRaster(37, 23);
/**
 * Larger than the 1000 and 750 passed to the resampler, so rows and columns really are left out.
 */
const large = busyRaster(1203, 917);
/**
 * Returns a function so that the picture is written only when its suite starts, in the same
 * asynchronous form as the sharp fixtures.
 */
const layout = (l: TestJpegLayout) => () => Promise.resolve(writeTestJpeg(small, l));

/**
 * Each entry is a suite name and a factory. describe.each needs its table while the tests are
 * still being collected, before an asynchronous encode could finish, so the encoding waits for
 * beforeAll. Layouts with explicit sampling factors, separate scans or restart intervals come from
 * the test writer, the others from sharp.
 */
const fixtures: [string, () => Promise<Uint8Array>][] = [
  ['baseline 4:4:4', () => sharpJpeg(small, { quality: 92, chromaSubsampling: '4:4:4' })],
  ['baseline 4:2:0', () => sharpJpeg(small, { quality: 85, chromaSubsampling: '4:2:0' })],
  [
    'baseline 4:2:2',
    layout({
      sampling: [
        [2, 1],
        [1, 1],
        [1, 1],
      ],
    }),
  ],
  [
    'baseline 4:4:0',
    layout({
      sampling: [
        [1, 2],
        [1, 1],
        [1, 1],
      ],
    }),
  ],
  [
    'baseline 4:1:1',
    layout({
      sampling: [
        [4, 1],
        [1, 1],
        [1, 1],
      ],
    }),
  ],
  ['grey', layout({ sampling: [[1, 1]] })],
  [
    'one scan per component',
    layout({
      sampling: [
        [2, 2],
        [1, 1],
        [1, 1],
      ],
      separateScans: true,
    }),
  ],
  [
    'restart intervals',
    layout({
      sampling: [
        [2, 2],
        [1, 1],
        [1, 1],
      ],
      restartInterval: 2,
    }),
  ],
  [
    'restart intervals, one scan per component',
    layout({
      sampling: [
        [2, 1],
        [1, 1],
        [1, 1],
      ],
      separateScans: true,
      restartInterval: 3,
    }),
  ],
  ['progressive', () => sharpJpeg(small, { quality: 80, progressive: true, chromaSubsampling: '4:2:0' })],
  [
    'progressive 4:4:4, optimised tables',
    () => sharpJpeg(small, { quality: 90, progressive: true, mozjpeg: true, chromaSubsampling: '4:4:4' }),
  ],
];

/**
 * Index of the first differing byte, or −1 when the arrays are equal. Arrays of different length
 * report 0, so comparing the result with −1 covers the size too.
 */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

/** The general route: every pixel decoded, then oriented and resampled. */
async function fullThenResample(decoded: PhotoImage): Promise<PhotoImage> {
  // Orientation comes before resampling; the other order would apply the two target sizes to the
  // stored axes and keep different pixels for a rotated picture.
  return resampleNearest(await bakeOrientation(decoded), 1000, 750);
}

// Each fixture is encoded once and shared by its tests, which must therefore leave `jpeg`
// unmodified.
describe.each(fixtures)('%s', (_, make) => {
  let jpeg: Uint8Array;
  beforeAll(async () => {
    jpeg = await make();
  });

  // Decoders may round the inverse transform and colour conversion differently, so each channel
  // may be off by up to 4; the sizes must match exactly.
  it('decodes in full within JPEG rounding of jpeg-js', async () => {
    const mine = (await decodeImage(jpeg))!.raster;
    const reference = decodeWithJpegJs(jpeg, { useTArray: true });
    expect([mine.width, mine.height]).toEqual([reference.width, reference.height]);
    let worst = 0;
    for (let i = 0; i < mine.data.length; i++)
      worst = Math.max(worst, Math.abs(mine.data[i] - reference.data[i]));
    expect(worst).toBeLessThanOrEqual(4);
  });

  // Unlike the comparison with jpeg-js, this one allows no tolerance: both routes are this
  // project's own and must agree on every byte. Orientations 5 to 8 also swap width and height.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'samples exactly the pixels of orientation %i and the resample',
    async (orientation) => {
      const file = withJpegExif(jpeg, exifBlock({ orientation }));
      const fast = await sampledJpeg(file);
      const reference = await fullThenResample((await decodeImage(file))!);
      expect(fast).toBeDefined();
      expect(firstDifference(fast!.raster.data, reference.raster.data)).toBe(-1);
      expect(fast!.exif).toEqual(reference.exif);
      // The pixels are already upright, so an orientation left in the EXIF block would make a
      // viewer turn them a second time.
      expect(readOrientation(fast!.exif)).toBeUndefined();
    },
  );
});

describe('a picture larger than the result', () => {
  // The last value of each row is the EXIF orientation: 6 and 8 are quarter turns, where kept
  // output rows come from stored columns; 1 leaves the axes alone.
  it.each([
    ['baseline 4:2:0', { quality: 90, chromaSubsampling: '4:2:0' }, 6],
    ['progressive', { quality: 85, progressive: true }, 8],
    ['baseline 4:4:4', { quality: 95, chromaSubsampling: '4:4:4' }, 1],
  ] as [string, JpegOptions, number][])(
    '%s: samples only the kept rows and columns, identically',
    async (_, options, orientation) => {
      const file = withJpegExif(await sharpJpeg(large, options), exifBlock({ orientation }));
      const fast = await sampledJpeg(file);
      const reference = await fullThenResample((await decodeImage(file))!);
      expect(firstDifference(fast!.raster.data, reference.raster.data)).toBe(-1);
    },
  );
});

describe('pictures beyond the common case', () => {
  it('decodes a CMYK picture as jpeg-js does, and samples it upright and resampled identically', async () => {
    const { width, height, data } = small;
    const cmyk = new Uint8Array(
      await sharp(Buffer.from(data), { raw: { width, height, channels: 4 } })
        .removeAlpha()
        .toColourspace('cmyk')
        .jpeg()
        .toBuffer(),
    );
    const file = withJpegExif(cmyk, exifBlock({ orientation: 6 }));
    const full = (await decodeImage(file))!;
    // jpeg-js is compared with the full decode before any orientation is applied, so both are in
    // stored pixel order.
    const reference = decodeWithJpegJs(file, { useTArray: true });
    let worst = 0;
    // A sample absent from the reference would make `worst` NaN, which fails the limit below
    // instead of passing unnoticed.
    for (let i = 0; i < full.raster.data.length; i++)
      worst = Math.max(worst, Math.abs(full.raster.data[i] - reference.data[i]));
    expect(worst).toBeLessThanOrEqual(4);
    const fast = await sampledJpeg(file);
    const expected = await fullThenResample(full);
    expect(firstDifference(fast!.raster.data, expected.raster.data)).toBe(-1);
    // The profile entry point must return the same picture and EXIF as the sampled route called
    // directly.
    expect(await uprightProfilePhoto(file)).toEqual(fast);
  });

  it('does not guess the missing part of a cut-off file', async () => {
    const whole = await sharpJpeg(small, { quality: 90 });
    // Keeping 70% of the bytes leaves the headers' announced size intact but ends the image data
    // early. All three entry points must then give undefined, not a partly filled picture.
    const cut = whole.slice(0, Math.floor(whole.length * 0.7));
    expect(await sampledJpeg(cut)).toBeUndefined();
    expect(await decodeImage(cut)).toBeUndefined();
    expect(await uprightProfilePhoto(cut)).toBeUndefined();
  });
});
