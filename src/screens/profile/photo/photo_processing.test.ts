/** @jest-environment node */
import { parse as parseExif } from 'exifr';
import sharp from 'sharp';

import type { Raster } from '@/lib/image/raster';
import { imageDecoder, type ImageDecoder } from '@/platform/image_decoder';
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
/**
 * Replaced before every test, which is why cameraPaths holds functions: they read this variable
 * when called, whereas decoders built while the file loads would find it unset.
 */
let manipulator: FakeManipulator;

beforeEach(async () => {
  platform = installTestPlatform();
  // The manipulator is built on this same in-memory store, so the store has to exist first and
  // both see the same paths.
  files = new MemoryPhotoFiles('/data/cache');
  photoFiles.set(files);
  manipulator = new FakeManipulator(files);
  imageDecoder.set(manipulator.decoder());
  state = VtAppState.instance();
  // Waits for stored values to load before subscribing, so that loading cannot add to the
  // notification count.
  await state.loaded;
  notifications = 0;
  state.subscribe(() => notifications++);
});

afterAll(() => {
  photoFiles.reset();
  imageDecoder.reset();
});

/** The camera path through the system (Android), and the app's own pipeline where the system has no such path. */
const cameraPaths: [string, () => ImageDecoder][] = [
  ['through the system', () => manipulator.decoder()],
  ["by the app's own pipeline", () => ({ ...manipulator.decoder(), resize: async () => undefined })],
];
/**
 * Compared with the suite title further down to choose which list of manipulator calls to expect.
 */
const THROUGH_SYSTEM = cameraPaths[0][0];

async function store(path: string, bytes: Uint8Array): Promise<string> {
  await files.writeFile(path, bytes);
  return path;
}

/**
 * Width and height are those of the stored pixels; the orientation lives only in the EXIF tag. A
 * 40 × 30 picture tagged 6 is therefore shown as 30 × 40. The EXIF block is added after encoding
 * because sharp writes no metadata unless told to.
 */
async function cameraJpeg(width: number, height: number, orientation?: number): Promise<Uint8Array> {
  const raster = gradientRaster(width, height);
  const jpeg = await sharp(Buffer.from(raster.data), { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality: 95 })
    .toBuffer();
  return withJpegExif(new Uint8Array(jpeg), exifBlock({ orientation }));
}

/**
 * Reads the pixels as stored, since sharp does not apply the orientation tag by itself. The added
 * alpha channel guarantees the four bytes per pixel that pixelAt counts on.
 */
async function pixelsOf(path: string): Promise<Raster> {
  const { data, info } = await sharp(await files.readFile(path))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

/**
 * With translateValues off, the orientation stays a number such as 6 instead of becoming a
 * descriptive text.
 */
const tagsOf = async (path: string) =>
  parseExif(Buffer.from(await files.readFile(path)), { translateValues: false });

function pixelAt(raster: Raster, x: number, y: number): number[] {
  // Rows lie one after another, four bytes per pixel: in a raster 4 wide, x = 2 and y = 1 give (4
  // + 2) * 4 = 24. Alpha is left out of the result.
  const p = (y * raster.width + x) * 4;
  return [raster.data[p], raster.data[p + 1], raster.data[p + 2]];
}

describe.each(cameraPaths)('resizeImage %s', (_, decoder) => {
  // Runs after the file's own beforeEach, so it replaces the default decoder and already sees this
  // test's manipulator.
  beforeEach(() => imageDecoder.set(decoder()));

  it('turns a sideways camera picture upright, squeezes it to 1000 × 750 and drops the tag', async () => {
    const picked = await store('/data/picker/photo.jpg', await cameraJpeg(40, 30, 6));
    const before = Date.now();
    await resizeImage(picked);

    const saved = state.FotoUsuario;
    // When the name does not match, time is undefined, Number gives NaN and both comparisons below
    // fail, so the pattern needs no check of its own.
    const [, time] = /^\/data\/cache\/resized_image_(\d+)\.jpg$/.exec(saved) ?? [];
    expect(Number(time)).toBeGreaterThanOrEqual(before);
    expect(Number(time)).toBeLessThanOrEqual(Date.now());
    // The new path must reach the storage backend, not just the state in memory.
    expect(platform.backend.data.get('vt_FotoUsuario')).toContain(saved);
    // A finished resize changes FotoUsuario without notifying subscribers, unlike a rotation,
    // which notifies once per turn.
    expect(notifications).toBe(0);
    const meta = await sharp(await files.readFile(saved)).metadata();
    expect([meta.width, meta.height, meta.format]).toEqual([1000, 750, 'jpeg']);
    const tags = await tagsOf(saved);
    expect(tags.Orientation).toBeUndefined();
    // Another tag from the same block survives, which shows that only the orientation was removed
    // and not the whole EXIF block.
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
        // For the upright top left cell, row 0 and column 0, this reads stored (0, 2), the bottom
        // left pixel: orientation 6 asks for a quarter turn clockwise.
        const expected = pixelAt(source, row, 2 - column); // upright (x, y) ← stored (y, h − 1 − x)
        // Samples close to the middle of each cell, away from blended edges. Column 2 and row 3
        // give x = 832 and y = 655, inside the last cell of the 1000 × 750 picture.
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
    // The picked file is still the only one, so a failed resize leaves no partial output behind.
    expect([...files.files.keys()]).toEqual(['/data/picker/notes.txt']);
  });
});

describe('the camera path through the system', () => {
  /** A decoder that keeps every JPEG the system hands over. */
  function recording(decoder: ImageDecoder, handed: Uint8Array[]): ImageDecoder {
    return {
      ...decoder,
      // An undefined result passes through unrecorded, so the length of `handed` counts the real
      // JPEGs and not the attempts.
      resize: async (source, size) => {
        const resized = await decoder.resize(source, size);
        if (resized) handed.push(resized.jpeg);
        return resized;
      },
    };
  }

  /** Markers of the segments before the scan, and the bytes from the scan on. */
  function layout(jpeg: Uint8Array): { markers: number[]; scan: Uint8Array } {
    const markers: number[] = [];
    // Starts behind the two-byte start marker.
    let at = 2;
    while (jpeg[at + 1] !== 0xda) {
      markers.push(jpeg[at + 1]);
      // The two length bytes, high byte first, count themselves but not the two marker bytes,
      // hence the extra 2. A length of 16 moves on by 18. Only the scan marker 0xda ends the loop,
      // so the input must be a JPEG that has a scan.
      at += 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
    }
    return { markers, scan: jpeg.subarray(at) };
  }

  it("keeps the system's pixels as it encoded them, behind a JFIF header and the EXIF block without the tag", async () => {
    const handed: Uint8Array[] = [];
    imageDecoder.set(recording(manipulator.decoder(), handed));
    await resizeImage(await store('/data/picker/photo.jpg', await cameraJpeg(40, 30, 6)));

    const saved = await files.readFile(state.FotoUsuario);
    expect(handed).toHaveLength(1);
    // The system's JPEG carries no EXIF segment (0xe1), so the one found in the saved file was put
    // there by resizeImage.
    expect(layout(handed[0]).markers).not.toContain(0xe1);
    const { markers, scan } = layout(saved);
    expect(markers.slice(0, 2)).toEqual([0xe0, 0xe1]);
    // Two bytes of start marker, two of segment marker and two of length come first, so the
    // identifier begins at offset 6.
    expect(new TextDecoder().decode(saved.subarray(6, 11))).toBe('JFIF\0');
    // Identical scan bytes show that the picture was not decoded and encoded a second time.
    expect(Buffer.from(scan).equals(layout(handed[0]).scan)).toBe(true);
    const tags = await tagsOf(state.FotoUsuario);
    expect([tags.Make, tags.Orientation, tags.DateTimeOriginal]).toEqual([
      'Cam',
      undefined,
      expect.any(Date),
    ]);
  });

  // Each cell of the 4 × 3 grid becomes 10 × 10 pixels, giving a stored 40 × 30 picture that
  // orientation 6 shows as 30 × 40.
  const sideways = async () => {
    const cells = blownUp(colourGrid(4, 3), 10);
    const jpeg = await sharp(Buffer.from(cells.data), { raw: { width: 40, height: 30, channels: 4 } })
      .removeAlpha()
      .jpeg({ quality: 95 })
      .toBuffer();
    return withJpegExif(new Uint8Array(jpeg), exifBlock({ orientation: 6 }));
  };
  // Reports the decoded size as 30 × 40, the correct upright size for `sideways`, so that the JPEG
  // handed back is the only thing at odds with what was asked.
  const handing = (jpeg: () => Promise<Buffer>) => (): ImageDecoder => ({
    ...manipulator.decoder(),
    resize: async () => ({ decoded: { width: 30, height: 40 }, jpeg: new Uint8Array(await jpeg()) }),
  });
  // Exactly the requested size, so the progressive and PNG rows each differ from an acceptable
  // answer in one respect only.
  const upright1000 = () =>
    sharp({ create: { width: 1000, height: 750, channels: 3, background: '#808080' } });

  it.each<[string, () => ImageDecoder]>([
    ['did not turn the picture upright', () => new FakeManipulator(files, { orients: false }).decoder()],
    ['hands back another size', handing(() => upright1000().resize(500, 375).jpeg().toBuffer())],
    ['hands back a progressive JPEG', handing(() => upright1000().jpeg({ progressive: true }).toBuffer())],
    ['hands back something else', handing(() => upright1000().png().toBuffer())],
  ])("gives way to the app's own pipeline when the system %s", async (_, decoder) => {
    const picked = await store('/data/picker/photo.jpg', await sideways());
    // The first run uses the decoder whose resize answers undefined, and its bytes become the
    // reference. The second run must then match them byte for byte, which a merely similar picture
    // would not.
    imageDecoder.set(cameraPaths[1][1]());
    await resizeImage(picked);
    const own = await files.readFile(state.FotoUsuario);

    imageDecoder.set(decoder());
    await resizeImage(picked);
    expect(Buffer.from(await files.readFile(state.FotoUsuario)).equals(own)).toBe(true);
  });

  it("differs from the app's own pipeline only along the edges of what the picture shows", async () => {
    // stored 2000 × 1500 and sideways: upright 6 × 8 cells of 250 px, squeezed to 166⅔ × 93¾ each;
    // full chroma at quality 100, so both decoders read the source alike
    const cells = blownUp(colourGrid(8, 6), 250);
    const jpeg = await sharp(Buffer.from(cells.data), { raw: { width: 2000, height: 1500, channels: 4 } })
      .removeAlpha()
      .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
      .toBuffer();
    const picked = await store(
      '/data/picker/cells.jpg',
      withJpegExif(new Uint8Array(jpeg), exifBlock({ orientation: 6 })),
    );
    // Filled in the order of cameraPaths, which the unpacking into system and own below depends
    // on.
    const results: Raster[] = [];
    for (const [, decoder] of cameraPaths) {
      imageDecoder.set(decoder());
      await resizeImage(picked);
      results.push(await pixelsOf(state.FotoUsuario));
    }
    const [system, own] = results;
    // Measures the distance to the nearest cell border on either side. With cells 166⅔ wide,
    // position 168.5 lies about 1.8 past a border and counts as near, while 250 lies in the middle
    // of a cell.
    const nearEdge = (position: number, cell: number) => {
      const offset = position % cell;
      return offset < 4 || cell - offset < 4;
    };
    let inside = 0;
    let sum = 0;
    for (let y = 0; y < 750; y++) {
      for (let x = 0; x < 1000; x++) {
        const p = (y * 1000 + x) * 4;
        let difference = 0;
        for (let c = 0; c < 3; c++) {
          // A pixel counts with its worst colour channel, so an error in one channel is not
          // diluted by the other two.
          difference = Math.max(difference, Math.abs(system.data[p + c] - own.data[p + c]));
        }
        sum += difference;
        // Adding 0.5 measures from pixel centres. A pixel must be clear of the borders in both
        // directions to count as inside; the sum above takes in every pixel.
        if (!nearEdge(x + 0.5, 1000 / 6) && !nearEdge(y + 0.5, 750 / 8)) {
          inside = Math.max(inside, difference);
        }
      }
    }
    // bilinear against nearest-neighbour sampling, 4:2:0 against full chroma: the cells' insides agree
    // within JPEG rounding, and the edges, 4 px either side, make the mean difference
    expect(inside).toBeLessThanOrEqual(5);
    expect(sum / (1000 * 750)).toBeLessThan(2.5);
  });
});

describe('rotation', () => {
  it('turns the picture a quarter clockwise into a new file, keeping the orientation tag', async () => {
    // Tagged 3, yet the stored pixels are simply turned from 1000 × 750 to 750 × 1000 and the tag
    // is carried over unchanged.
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
    // Setting the first picture through update has already notified, so the count starts again
    // here.
    notifications = 0;
    // Each turn has to finish before the next, because it starts from the file the previous one
    // left in FotoUsuario. Run side by side, all four would turn the first picture.
    for (let turn = 1; turn <= 4; turn++) await rotateImageOnDemand(state.FotoUsuario);
    expect(notifications).toBe(4);
    // The original plus one new file per turn: no turn overwrites or deletes an earlier file.
    expect(files.files.size).toBe(5);
    const back = await pixelsOf(state.FotoUsuario);
    expect([back.width, back.height]).toEqual([4, 3]);
    for (let i = 0; i < grid.data.length; i++) {
      // Every fourth byte is alpha and is skipped. The allowance of 6 covers the loss from
      // encoding the picture again at each turn.
      if (i % 4 !== 3) expect(Math.abs(back.data[i] - grid.data[i])).toBeLessThanOrEqual(6);
    }
  });

  it('starts from the rotate button without waiting', async () => {
    const picture = await store('/data/picker/grid.png', pngOf(colourGrid(2, 5)));
    state.update(() => {
      state.FotoUsuario = picture;
    });
    expect(onRotateButtonPressed()).toBeUndefined();
    // Still the old path right after the call, since the rotation finishes later. Subscribing on
    // the next line is therefore early enough to catch its notification.
    expect(state.FotoUsuario).toBe(picture);
    await new Promise<void>((resolve) => state.subscribe(resolve));
    // The picture was 2 wide and 5 high, so a width of 5 proves the quarter turn.
    expect((await pixelsOf(state.FotoUsuario)).width).toBe(5);
  });

  // The third column holds the bytes to store first; undefined means that nothing exists at that
  // path.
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
    // No new file may appear either, so a failed rotation leaves both the state and the store as
    // they were.
    expect([...files.files.keys()]).toEqual(before);
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Error: /);
  });
});

describe.each(cameraPaths)('pictures only the system decodes, resized %s', (path, decoder) => {
  beforeEach(() => imageDecoder.set(decoder()));
  const grid = blownUp(colourGrid(4, 3), 10);
  const sharpOf = (raster: Raster) =>
    sharp(Buffer.from(raster.data), { raw: { width: raster.width, height: raster.height, channels: 4 } });
  const bytesOf = async (made: Promise<Buffer>) => new Uint8Array(await made);
  // Each entry encodes only when its test calls it. The same grid goes into every format, so all
  // of them can be held against one PNG reference.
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
        // Takes the middle of the cell: for column 0 of 4 in a picture 1000 wide, 0.5 * 1000 / 4 =
        // 125.
        const x = Math.floor(((column + 0.5) * actual.width) / columns);
        const y = Math.floor(((row + 0.5) * actual.height) / rows);
        // Uses the coordinates worked out from `actual`, so both rasters must have the same size.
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
      // Making the PNG reference may have used the manipulator too; emptying the list leaves only
      // the calls for the picture under test.
      manipulator.calls.length = 0;
      const picked = await store(`/data/picker/photo.${format}`, await make());
      await resizeImage(picked);

      expect(state.FotoUsuario).toMatch(/^\/data\/cache\/resized_image_\d+\.jpg$/);
      const meta = await sharp(await files.readFile(state.FotoUsuario)).metadata();
      expect([meta.width, meta.height, meta.format]).toEqual([1000, 750, 'jpeg']);
      expectSameCells(await pixelsOf(state.FotoUsuario), reference, 4, 3);
      // Android's call shape, and its intermediate file taken away
      expect(manipulator.calls).toEqual(
        path === THROUGH_SYSTEM
          ? [
              `manipulate file://${picked}`,
              'renderAsync',
              'release image 40 × 30',
              'resize 1000 × 750',
              'renderAsync',
              'saveAsync jpeg 1',
              'release image 1000 × 750',
              'release context',
            ]
          : [
              `manipulate file://${picked}`,
              'renderAsync',
              'saveAsync jpeg 1',
              'release image 40 × 30',
              'release context',
            ],
      );
      // Whatever intermediate file the manipulator saved has been removed again by the time the
      // resize is done.
      expect(manipulator.written.size).toBe(0);
    },
  );

  it.each([
    ['WebP', () => sharpOf(grid).webp({ lossless: true })],
    ['HEIF (AVIF)', () => sharpOf(grid).avif({ lossless: true })],
  ])(
    'a sideways %s is turned upright and loses the tag; its rotation keeps it, as for a PNG',
    async (_, encoder) => {
      // Only writes the tag: the pixels stay 40 × 30 as stored, like those of the PNG below.
      const sideways = await bytesOf(encoder().withMetadata({ orientation: 6 }).toBuffer());
      const png = pngOf(grid, exifBlock({ orientation: 6 }));
      const results: Raster[] = [];
      for (const [name, bytes] of [
        ['grid.png', png],
        ['grid.picture', sideways],
      ] as const) {
        await resizeImage(await store(`/data/picker/${name}`, bytes));
        // The optional chaining allows for a result with no EXIF at all. The rotated file below
        // gets no such allowance, because it must still carry the tag.
        expect((await tagsOf(state.FotoUsuario))?.Orientation).toBeUndefined();
        results.push(await pixelsOf(state.FotoUsuario));
        const rotated = await rotateImage(`/data/picker/${name}`);
        expect((await tagsOf(rotated)).Orientation).toBe(6);
        results.push(await pixelsOf(rotated));
      }
      // The results alternate: resized PNG, rotated PNG, resized picture, rotated picture. Index 1
      // is thus the PNG's rotation, turned from 40 × 30 to 30 × 40.
      expect([results[1].width, results[1].height]).toEqual([30, 40]);
      // Upright, the 4 × 3 grid has 3 columns and 4 rows, hence the swapped counts. Resized is
      // compared with resized, and on the next line rotated with rotated.
      expectSameCells(results[2], results[0], 3, 4);
      expectSameCells(results[3], results[1], 3, 4);
    },
  );
});
