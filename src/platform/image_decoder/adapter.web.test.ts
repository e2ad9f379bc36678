/*
 * Checks the browser decoder against a fake `createImageBitmap` and canvas placed on the global
 * object. Pixels travel from sharp through the fake bitmap and canvas to the adapter, whose result
 * is compared with a generated grid. Each test starts without the fakes, because they are removed
 * after the one before.
 */
import sharp from 'sharp';

import { PROFILE_PHOTO_HEIGHT, PROFILE_PHOTO_WIDTH, uprightProfilePhoto } from '@/lib/image/profile_pipeline';
import { blownUp, colourGrid } from '@/test_support/image/test_pictures';

import { createImageDecoder } from './adapter.web';

/**
 * The browser's createImageBitmap and canvas, with sharp doing the
 * decoding: it reads what sharp reads and applies the EXIF orientation, as
 * browsers do by default.
 */
function installBrowserDecoder(): { closed: number } {
  const counts = { closed: 0 };
  // A Blob without `arrayBuffer` is read through FileReader instead, so the fake works with either
  // kind.
  const blobBytes = async (blob: Blob) =>
    new Uint8Array(
      typeof blob.arrayBuffer === 'function'
        ? await blob.arrayBuffer()
        : await new Promise<ArrayBuffer>((resolve) => {
            const reader = new FileReader();
            reader.onload = () => resolve(reader.result as ArrayBuffer);
            reader.readAsArrayBuffer(blob);
          }),
    );
  Object.assign(globalThis, {
    createImageBitmap: async (blob: Blob) => {
      // `ensureAlpha` gives four bytes per pixel, the RGBA layout a real canvas returns.
      const { data, info } = await sharp(await blobBytes(blob))
        .rotate()
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Counting `close` calls lets a test see whether the adapter released the bitmap.
      return { width: info.width, height: info.height, pixels: data, close: () => counts.closed++ };
    },
    OffscreenCanvas: class {
      private pixels?: Uint8Array;
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return {
          // Only keeps a reference to the pixels; the offsets are ignored because the adapter
          // draws the whole bitmap at 0, 0.
          drawImage: (bitmap: { pixels: Uint8Array }) => {
            this.pixels = bitmap.pixels;
          },
          getImageData: () => ({ data: new Uint8ClampedArray(this.pixels!) }),
        };
      }
    },
  });
  return counts;
}

// Without this, the fakes would outlive their test and the check for a missing `createImageBitmap`
// would find one.
afterEach(() => {
  const globals = globalThis as Record<string, unknown>;
  delete globals.createImageBitmap;
  delete globals.OffscreenCanvas;
});

describe('the browser image decoder', () => {
  // 4 × 3 cells blown up 10 times give the 40 × 30 pixels expected below.
  const grid = blownUp(colourGrid(4, 3), 10);
  const gif = async () =>
    new Uint8Array(
      await sharp(Buffer.from(grid.data), { raw: { width: 40, height: 30, channels: 4 } })
        .gif()
        .toBuffer(),
    );

  it('hands over the pixels of a picture the browser reads, upright, and brings it to 1000 × 750', async () => {
    const counts = installBrowserDecoder();
    const bytes = await gif();
    const decoder = createImageDecoder();
    const picture = await decoder.decode({ uri: 'blob:photo', bytes });
    expect(picture?.kind).toBe('pixels');
    expect(picture?.upright).toBe(true);
    if (picture?.kind !== 'pixels') return;
    expect([picture.raster.width, picture.raster.height]).toEqual([40, 30]);
    expect(picture.raster.data.subarray(0, 4)).toEqual(grid.data.subarray(0, 4));
    // Checked before the pipeline runs, since its callback may decode again and raise the count.
    expect(counts.closed).toBe(1);
    const photo = await uprightProfilePhoto(bytes, () => decoder.decode({ uri: 'blob:photo', bytes }));
    expect([photo?.raster.width, photo?.raster.height]).toEqual([PROFILE_PHOTO_WIDTH, PROFILE_PHOTO_HEIGHT]);
  });

  it('gives nothing for what the browser cannot read, or without createImageBitmap', async () => {
    const bytes = Uint8Array.from('plain text', (c) => c.charCodeAt(0));
    // No fake is installed yet, so this takes the early return; the next call gets as far as
    // sharp, which rejects the text.
    expect(await createImageDecoder().decode({ uri: 'blob:notes', bytes })).toBeUndefined();
    installBrowserDecoder();
    expect(await createImageDecoder().decode({ uri: 'blob:notes', bytes })).toBeUndefined();
  });
});
