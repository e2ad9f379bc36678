import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageDecoder } from './types';

/** The part of expo-image-manipulator's module the decoder uses. */
export interface Manipulator {
  manipulate(uri: string): {
    renderAsync(): Promise<{
      saveAsync(options: { format: SaveFormat; compress: number }): Promise<{ uri: string }>;
      release(): void;
    }>;
    release(): void;
  };
}

/** Reads and then removes the file the manipulator wrote. */
export type TakeFile = (uri: string) => Promise<Uint8Array>;

/**
 * Android decodes through expo-image-manipulator, whose loader (Glide over
 * the system's image decoder) reads WebP, GIF, BMP, HEIF and damaged or
 * unusual JPEGs and applies the EXIF orientation. The picture comes back as
 * a JPEG at the highest quality, which the app's fast decoder reads.
 */
export function manipulatorDecoder(manipulator: Manipulator, takeFile: TakeFile): ImageDecoder {
  return {
    async decode({ uri }) {
      let context: ReturnType<Manipulator['manipulate']> | undefined;
      try {
        context = manipulator.manipulate(uri);
        const image = await context.renderAsync();
        try {
          const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
          return { kind: 'file', bytes: await takeFile(saved.uri), upright: true };
        } finally {
          image.release();
        }
      } catch {
        return undefined; // the system cannot read it either
      } finally {
        context?.release();
      }
    },
  };
}

async function takeFile(uri: string): Promise<Uint8Array> {
  const file = new File(uri);
  try {
    return await file.bytes();
  } finally {
    file.delete();
  }
}

export function createImageDecoder(): ImageDecoder {
  return manipulatorDecoder(ImageManipulator, takeFile);
}
