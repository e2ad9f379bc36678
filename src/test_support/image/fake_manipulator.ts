import type { SaveFormat } from 'expo-image-manipulator';
import sharp from 'sharp';

import type { ImageDecoder } from '@/platform/image_decoder';
import { manipulatorDecoder, type Manipulator } from '@/platform/image_decoder/adapter.native';
import type { PhotoFiles } from '@/platform/photo_files';

import { createScaledBitmap, type RawPixels } from './android_bitmap';
import { rgbOfBmp } from './test_pictures';

/** sharp for what libvips reads; BMP, which Android reads and libvips does not, by hand. */
function systemImage(bytes: Uint8Array) {
  const bmp = rgbOfBmp(bytes);
  if (bmp) return sharp(bmp.rgb, { raw: { width: bmp.width, height: bmp.height, channels: 3 } });
  return sharp(bytes);
}

export interface FakeManipulatorOptions {
  /** Whether the loader turns pictures upright by their EXIF orientation, as Glide does (the default). */
  orients?: boolean;
}

/**
 * expo-image-manipulator's call shape (manipulate → resize → renderAsync →
 * saveAsync → release), with sharp in the place of Android's decoder: it
 * reads what sharp reads, turns the picture upright by its EXIF orientation
 * as Glide does, scales as Bitmap.createScaledBitmap does, fails to render
 * what it cannot read, and writes its result as Bitmap.compress does (4:2:0
 * chroma, no metadata) into a cache folder of its own.
 */
export class FakeManipulator implements Manipulator {
  /** Files written by saveAsync and not yet taken. */
  readonly written = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  private count = 0;

  constructor(
    private readonly files: PhotoFiles,
    private readonly options: FakeManipulatorOptions = {},
  ) {}

  manipulate(uri: string) {
    this.calls.push(`manipulate ${uri}`);
    const input = this.files.readFile(uri.replace(/^file:\/\//, ''));
    const loaded = input.then(async (bytes) => {
      const image = systemImage(bytes);
      const { data, info } = await (this.options.orients === false ? image : image.rotate())
        .raw()
        .toBuffer({ resolveWithObject: true });
      return { width: info.width, height: info.height, channels: info.channels, data: new Uint8Array(data) };
    });
    loaded.catch(() => undefined); // a failed load shows at render time, as on Android
    let task: Promise<RawPixels> = loaded;
    const context = {
      resize: (size: { width: number; height: number }) => {
        this.calls.push(`resize ${size.width} × ${size.height}`);
        task = task.then((pixels) => createScaledBitmap(pixels, size.width, size.height));
        task.catch(() => undefined);
        return context;
      },
      renderAsync: async () => {
        this.calls.push('renderAsync');
        return this.image(await task);
      },
      release: () => this.calls.push('release context'),
    };
    return context;
  }

  private image(pixels: RawPixels) {
    const { width, height, channels, data } = pixels;
    return {
      width,
      height,
      saveAsync: async ({ format, compress }: { format: SaveFormat; compress: number }) => {
        this.calls.push(`saveAsync ${format} ${compress}`);
        const image = sharp(data, { raw: { width, height, channels: channels as 1 | 2 | 3 | 4 } });
        const bytes = await (
          format === 'png' ? image.png() : image.jpeg({ quality: compress * 100, chromaSubsampling: '4:2:0' })
        ).toBuffer();
        const saved = `file:///data/cache/ImageManipulator/${++this.count}.${format === 'png' ? 'png' : 'jpg'}`;
        this.written.set(saved, new Uint8Array(bytes));
        return { uri: saved, width, height };
      },
      release: () => this.calls.push(`release image ${width} × ${height}`),
    };
  }

  /** The decoder as the Android build makes it, over this fake. */
  decoder(): ImageDecoder {
    return manipulatorDecoder(this, async (uri) => {
      const bytes = this.written.get(uri);
      if (!bytes) throw new Error(`no file at ${uri}`);
      this.written.delete(uri);
      return bytes;
    });
  }
}
