/*
 * Checks orientation baking, nearest-neighbour resampling and quarter turns on tiny pictures whose
 * pixels are labelled with their index in row order. Each result is read back as rows of labels,
 * so an expected grid states directly which source pixel lands where. The pictures are not square,
 * so a mix-up of width and height shows up in the grid. Identity checks with `toBe` cover the
 * cases that must hand back the same object instead of a copy.
 */
import { exifBlock, labelledRaster, labels } from '@/test_support/image/test_pictures';

import { readOrientation } from './exif';
import { samplePositions } from './remap';
import { bakeOrientation, resampleNearest, rotateQuarterTurn } from './transform';

// A 3 × 2 picture whose pixels are named
//   a b c
//   d e f
const [a, b, c, d, e, f] = [0, 1, 2, 3, 4, 5];

// Orientation 6 on the 3 × 2 picture, traced: the walk is 2 wide and 3 high with origin 3, column
// step −3 and row step 1. Its first row reads indices 3 and 0, which are d and a.
describe('bakeOrientation', () => {
  it.each([
    [
      1,
      [
        [a, b, c],
        [d, e, f],
      ],
    ],
    [
      2,
      [
        [c, b, a],
        [f, e, d],
      ],
    ],
    [
      3,
      [
        [f, e, d],
        [c, b, a],
      ],
    ],
    [
      4,
      [
        [d, e, f],
        [a, b, c],
      ],
    ],
    [
      5,
      [
        [a, d],
        [b, e],
        [c, f],
      ],
    ],
    [
      6,
      [
        [d, a],
        [e, b],
        [f, c],
      ],
    ],
    [
      7,
      [
        [f, c],
        [e, b],
        [d, a],
      ],
    ],
    [
      8,
      [
        [c, f],
        [b, e],
        [a, d],
      ],
    ],
  ])('shows orientation %i upright and drops the tag', async (orientation, expected) => {
    const upright = await bakeOrientation({ raster: labelledRaster(3, 2), exif: exifBlock({ orientation }) });
    expect(labels(upright.raster)).toEqual(expected);
    // This holds for orientation 1 too: its pixels are passed through without a remap, but the tag
    // is still removed.
    expect(readOrientation(upright.exif)).toBeUndefined();
  });

  it('leaves a picture without EXIF as it is', async () => {
    const raster = labelledRaster(3, 2);
    const result = await bakeOrientation({ raster });
    expect(result.raster).toBe(raster);
    expect(result.exif).toBeUndefined();
  });
});

describe('resampleNearest', () => {
  it('takes source column trunc(x · w/W) and row trunc(y · h/H)', async () => {
    const { raster } = await resampleNearest({ raster: labelledRaster(7, 5) }, 3, 2);
    // columns 0, 2, 4 (7/3 = 2.33…) of rows 0 and 2 (5/2 = 2.5)
    expect(labels(raster)).toEqual([
      [0, 2, 4],
      [14, 16, 18],
    ]);
  });

  it('repeats source pixels when enlarging and squeezes to any proportion', async () => {
    const { raster } = await resampleNearest({ raster: labelledRaster(2, 3) }, 5, 2);
    // Columns step by 2/5 = 0.4, giving 0, 0.4, 0.8, 1.2, 1.6 and so 0, 0, 0, 1, 1. Rows step by
    // 3/2, giving rows 0 and 1; the third source row is never read.
    expect(labels(raster)).toEqual([
      [0, 0, 0, 1, 1],
      [2, 2, 2, 3, 3],
    ]);
  });

  it('keeps a picture that already has the size, metadata included', async () => {
    const image = { raster: labelledRaster(4, 3), exif: exifBlock({ orientation: 6 }) };
    expect(await resampleNearest(image, 4, 3)).toBe(image);
  });

  it('computes the positions in floating point, as the ratio is a real number', () => {
    expect(Array.from(samplePositions(4000, 1000).subarray(0, 4))).toEqual([0, 4, 8, 12]);
    expect(Array.from(samplePositions(4000, 750).subarray(0, 5))).toEqual([0, 5, 10, 16, 21]);
    // 750 · (36 / 1000) is 26.999… in double precision
    expect(samplePositions(36, 1000)[750]).toBe(26);
    const up = samplePositions(3, 1000);
    // The step is 0.003, so the source column changes between 333 (0.999) and 334 (1.002), and
    // again between 666 (1.998) and 667 (2.001).
    expect([up[333], up[334], up[666], up[667], up[999]]).toEqual([0, 1, 1, 2, 2]);
  });
});

describe('rotateQuarterTurn', () => {
  it('turns clockwise: (x, y) comes from (y, h − 1 − x), metadata unchanged', async () => {
    // The tag says 3, yet the turn is the same as for any picture: the stored pixels are rotated
    // without consulting the EXIF block.
    const exif = exifBlock({ orientation: 3 });
    const turned = await rotateQuarterTurn({ raster: labelledRaster(3, 2), exif });
    expect(labels(turned.raster)).toEqual([
      [d, a],
      [e, b],
      [f, c],
    ]);
    expect(turned.exif).toBe(exif);
  });

  it('gives the original back after four turns', async () => {
    const original = { raster: labelledRaster(5, 3) };
    let image = original;
    // Each turn swaps width and height and only moves pixels, so four of them must restore every
    // byte.
    for (let i = 0; i < 4; i++) image = await rotateQuarterTurn(image);
    expect(image.raster.width).toBe(5);
    expect(image.raster.data).toEqual(original.raster.data);
  });
});
