/** @jest-environment node */
import { parse as parseExif } from 'exifr';
import sharp from 'sharp';

import type { Raster } from '@/lib/image/raster';
import { imageDecoder } from '@/platform/image_decoder';
import { MemoryPhotoFiles, photoFiles } from '@/platform/photo_files';
import { VtAppState } from '@/state/app_state';
import { FakeManipulator } from '@/test_support/image/fake_manipulator';
import {
  blownUp,
  bmpOf,
  colourGrid,
  exifBlock,
  gradientRaster,
  pngOf,
  withJpegExif,
} from '@/test_support/image/test_pictures';
import { DEFAULT_PHOTO_URL, installTestPlatform, type TestPlatform } from '@/test_support/platform';

import { onRotateButtonPressed, resizeImage, rotateImage, rotateImageOnDemand } from './photo_processing';

let platform: TestPlatform;
let files: MemoryPhotoFiles;
let state: VtAppState;
let notifications: number;
let manipulator: FakeManipulator;

beforeEach(async () => {
  platform = installTestPlatform();
  files = new MemoryPhotoFiles('/data/cache');
  photoFiles.set(files);
  manipulator = new FakeManipulator(files);
  imageDecoder.set(manipulator.decoder());
  state = VtAppState.instance();
  await state.loaded;
  notifications = 0;
  state.subscribe(() => notifications++);
});

afterAll(() => {
  photoFiles.reset();
  imageDecoder.reset();
});

async function store(path: string, bytes: Uint8Array): Promise<string> {
  await files.writeFile(path, bytes);
  return path;
}

async function cameraJpeg(width: number, height: number, orientation?: number): Promise<Uint8Array> {
  const raster = gradientRaster(width, height);
  const jpeg = await sharp(Buffer.from(raster.data), { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality: 95 })
    .toBuffer();
  return withJpegExif(new Uint8Array(jpeg), exifBlock({ orientation }));
}

async function pixelsOf(path: string): Promise<Raster> {
  const { data, info } = await sharp(await files.readFile(path))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

const tagsOf = async (path: string) =>
  parseExif(Buffer.from(await files.readFile(path)), { translateValues: false });

function pixelAt(raster: Raster, x: number, y: number): number[] {
  const p = (y * raster.width + x) * 4;
  return [raster.data[p], raster.data[p + 1], raster.data[p + 2]];
}

describe('resizeImage', () => {
  it('turns a sideways camera picture upright, squeezes it to 1000 × 750 and drops the tag', async () => {
    const picked = await store('/data/picker/photo.jpg', await cameraJpeg(40, 30, 6));
    const before = Date.now();
    await resizeImage(picked);

    const saved = state.FotoUsuario;
    const [, time] = /^\/data\/cache\/resized_image_(\d+)\.jpg$/.exec(saved) ?? [];
    expect(Number(time)).toBeGreaterThanOrEqual(before);
    expect(Number(time)).toBeLessThanOrEqual(Date.now());
    expect(platform.backend.data.get('vt_FotoUsuario')).toContain(saved);
    expect(notifications).toBe(0);
    const meta = await sharp(await files.readFile(saved)).metadata();
    expect([meta.width, meta.height, meta.format]).toEqual([1000, 750, 'jpeg']);
    const tags = await tagsOf(saved);
    expect(tags.Orientation).toBeUndefined();
    expect(tags.Make).toBe('Cam');
    expect(files.files.has(picked)).toBe(true);
  });

  it('places every source pixel where orientation and resampling put it', async () => {
    // stored 4 × 3, shown upright as 3 × 4; each oriented cell covers 333⅓ × 187½ output pixels
    const source = colourGrid(4, 3);
    await resizeImage(await store('/data/picker/grid.png', pngOf(source, exifBlock({ orientation: 6 }))));
    const out = await pixelsOf(state.FotoUsuario);
    for (let row = 0; row < 4; row++) {
      for (let column = 0; column < 3; column++) {
        const expected = pixelAt(source, row, 2 - column); // upright (x, y) ← stored (y, h − 1 − x)
        const actual = pixelAt(out, Math.floor(column * 333.34 + 166), Math.floor(row * 187.5 + 93));
        actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(2));
      }
    }
  });

  it('keeps a 1000 × 750 picture at its size', async () => {
    await resizeImage(await store('/data/picker/exact.png', pngOf(gradientRaster(1000, 750))));
    const meta = await sharp(await files.readFile(state.FotoUsuario)).metadata();
    expect([meta.width, meta.height]).toEqual([1000, 750]);
  });

  it('fails on a file no decoder knows and leaves the photo alone', async () => {
    await store('/data/picker/notes.txt', new TextEncoder().encode('plain text'));
    await expect(resizeImage('/data/picker/notes.txt')).rejects.toThrow('No decoder recognises');
    expect(state.FotoUsuario).toBe(DEFAULT_PHOTO_URL);
    expect([...files.files.keys()]).toEqual(['/data/picker/notes.txt']);
  });
});

describe('rotation', () => {
  it('turns the picture a quarter clockwise into a new file, keeping the orientation tag', async () => {
    const original = await store('/data/cache/resized_image_1.jpg', await cameraJpeg(1000, 750, 3));
    const rotated = await rotateImage(original);
    expect(rotated).toMatch(/^\/data\/cache\/resized_image_\d+\.jpg$/);
    expect(platform.log.lines).toEqual([`Rotated image saved to: ${rotated}`]);
    const meta = await sharp(await files.readFile(rotated)).metadata();
    expect([meta.width, meta.height]).toEqual([750, 1000]);
    expect((await tagsOf(rotated)).Orientation).toBe(3);
  });

  it('shows each turn at once; four turns give the first picture again in four new files', async () => {
    const grid = colourGrid(4, 3);
    const first = await store('/data/picker/grid.png', pngOf(grid));
    state.update(() => {
      state.FotoUsuario = first;
    });
    notifications = 0;
    for (let turn = 1; turn <= 4; turn++) await rotateImageOnDemand(state.FotoUsuario);
    expect(notifications).toBe(4);
    expect(files.files.size).toBe(5);
    const back = await pixelsOf(state.FotoUsuario);
    expect([back.width, back.height]).toEqual([4, 3]);
    for (let i = 0; i < grid.data.length; i++) {
      if (i % 4 !== 3) expect(Math.abs(back.data[i] - grid.data[i])).toBeLessThanOrEqual(6);
    }
  });

  it('starts from the rotate button without waiting', async () => {
    const picture = await store('/data/picker/grid.png', pngOf(colourGrid(2, 5)));
    state.update(() => {
      state.FotoUsuario = picture;
    });
    expect(onRotateButtonPressed()).toBeUndefined();
    expect(state.FotoUsuario).toBe(picture);
    await new Promise<void>((resolve) => state.subscribe(resolve));
    expect((await pixelsOf(state.FotoUsuario)).width).toBe(5);
  });

  it.each([
    ['the default photo', DEFAULT_PHOTO_URL, undefined],
    ['a missing file', '/data/cache/resized_image_7.jpg', undefined],
    [
      'an undecodable file',
      '/data/picker/broken.jpg',
      Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 2, 0xff, 0xd9]),
    ],
  ])('changes nothing for %s and only logs', async (_, path, bytes) => {
    if (bytes) await store(path, bytes);
    state.update(() => {
      state.FotoUsuario = path;
    });
    notifications = 0;
    const before = [...files.files.keys()];
    await rotateImageOnDemand(path);
    expect(state.FotoUsuario).toBe(path);
    expect(notifications).toBe(0);
    expect([...files.files.keys()]).toEqual(before);
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Error: /);
  });
});

describe('pictures only the system decodes', () => {
  const grid = blownUp(colourGrid(4, 3), 10);
  const sharpOf = (raster: Raster) =>
    sharp(Buffer.from(raster.data), { raw: { width: raster.width, height: raster.height, channels: 4 } });
  const bytesOf = async (made: Promise<Buffer>) => new Uint8Array(await made);
  const formats: [string, () => Promise<Uint8Array>][] = [
    ['webp', () => bytesOf(sharpOf(grid).webp({ lossless: true }).toBuffer())],
    ['gif', () => bytesOf(sharpOf(grid).gif().toBuffer())],
    ['tiff', () => bytesOf(sharpOf(grid).tiff({ compression: 'lzw' }).toBuffer())],
    ['bmp', async () => bmpOf(grid)],
  ];

  /** The colour at the middle of every grid cell, within the rounding of the JPEG steps. */
  function expectSameCells(actual: Raster, expected: Raster, columns: number, rows: number): void {
    for (let row = 0; row < rows; row++) {
      for (let column = 0; column < columns; column++) {
        const x = Math.floor(((column + 0.5) * actual.width) / columns);
        const y = Math.floor(((row + 0.5) * actual.height) / rows);
        const want = pixelAt(expected, x, y);
        pixelAt(actual, x, y).forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(8));
      }
    }
  }

  it.each(formats)(
    'a %s camera picture becomes the same 1000 × 750 JPEG as its PNG',
    async (format, make) => {
      await resizeImage(await store('/data/picker/grid.png', pngOf(grid)));
      const reference = await pixelsOf(state.FotoUsuario);
      const picked = await store(`/data/picker/photo.${format}`, await make());
      await resizeImage(picked);

      expect(state.FotoUsuario).toMatch(/^\/data\/cache\/resized_image_\d+\.jpg$/);
      const meta = await sharp(await files.readFile(state.FotoUsuario)).metadata();
      expect([meta.width, meta.height, meta.format]).toEqual([1000, 750, 'jpeg']);
      expectSameCells(await pixelsOf(state.FotoUsuario), reference, 4, 3);
      // Android's call shape, and its intermediate file taken away
      expect(manipulator.calls).toEqual([
        `manipulate file://${picked}`,
        'renderAsync',
        'saveAsync jpeg 1',
        'release image',
        'release context',
      ]);
      expect(manipulator.written.size).toBe(0);
    },
  );

  it.each([
    ['WebP', () => sharpOf(grid).webp({ lossless: true })],
    ['HEIF (AVIF)', () => sharpOf(grid).avif({ lossless: true })],
  ])(
    'a sideways %s is turned upright and loses the tag; its rotation keeps it, as for a PNG',
    async (_, encoder) => {
      const sideways = await bytesOf(encoder().withMetadata({ orientation: 6 }).toBuffer());
      const png = pngOf(grid, exifBlock({ orientation: 6 }));
      const results: Raster[] = [];
      for (const [name, bytes] of [
        ['grid.png', png],
        ['grid.picture', sideways],
      ] as const) {
        await resizeImage(await store(`/data/picker/${name}`, bytes));
        expect((await tagsOf(state.FotoUsuario))?.Orientation).toBeUndefined();
        results.push(await pixelsOf(state.FotoUsuario));
        const rotated = await rotateImage(`/data/picker/${name}`);
        expect((await tagsOf(rotated)).Orientation).toBe(6);
        results.push(await pixelsOf(rotated));
      }
      expect([results[1].width, results[1].height]).toEqual([30, 40]);
      expectSameCells(results[2], results[0], 3, 4);
      expectSameCells(results[3], results[1], 3, 4);
    },
  );
});
