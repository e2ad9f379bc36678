import type { SaveFormat } from 'expo-image-manipulator';
import sharp from 'sharp';

import type { ImageDecoder } from '@/platform/image_decoder';
import { manipulatorDecoder, type Manipulator } from '@/platform/image_decoder/adapter.native';
import type { PhotoFiles } from '@/platform/photo_files';

import { rgbOfBmp } from './test_pictures';

/** sharp for what libvips reads; BMP, which Android reads and libvips does not, by hand. */
function systemImage(bytes: Uint8Array) {
  const bmp = rgbOfBmp(bytes);
  if (bmp) return sharp(bmp.rgb, { raw: { width: bmp.width, height: bmp.height, channels: 3 } });
  return sharp(bytes);
}

/**
 * expo-image-manipulator's call shape (manipulate → renderAsync →
 * saveAsync → release), with sharp in the place of Android's decoder: it
 * reads what sharp reads, turns the picture upright by its EXIF orientation
 * as Glide does, fails to render what it cannot read, and writes its result
 * into a cache folder of its own.
 */
export class FakeManipulator implements Manipulator {
  /** Files written by saveAsync and not yet taken. */
  readonly written = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  private count = 0;

  constructor(private readonly files: PhotoFiles) {}

  manipulate(uri: string) {
    this.calls.push(`manipulate ${uri}`);
    const input = this.files.readFile(uri.replace(/^file:\/\//, ''));
    return {
      renderAsync: async () => {
        this.calls.push('renderAsync');
        const upright = await systemImage(await input)
          .rotate()
          .raw()
          .toBuffer({ resolveWithObject: true });
        return {
          saveAsync: async ({ format, compress }: { format: SaveFormat; compress: number }) => {
            this.calls.push(`saveAsync ${format} ${compress}`);
            const { width, height, channels } = upright.info;
            const image = sharp(upright.data, { raw: { width, height, channels } });
            const bytes = await (
              format === 'png' ? image.png() : image.jpeg({ quality: compress * 100 })
            ).toBuffer();
            const saved = `file:///data/cache/ImageManipulator/${++this.count}.${format === 'png' ? 'png' : 'jpg'}`;
            this.written.set(saved, new Uint8Array(bytes));
            return { uri: saved, width, height };
          },
          release: () => this.calls.push('release image'),
        };
      },
      release: () => this.calls.push('release context'),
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
