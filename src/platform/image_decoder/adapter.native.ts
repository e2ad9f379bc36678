import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageDecoder, SystemResized } from './types';

/** A rendered picture of expo-image-manipulator: the native bitmap behind an ImageRef. */
interface ManipulatedImage {
  readonly width: number;
  readonly height: number;
  saveAsync(options: { format: SaveFormat; compress: number }): Promise<{ uri: string }>;
  release(): void;
}

interface ManipulatorContext {
  resize(size: { width: number; height: number }): ManipulatorContext;
  renderAsync(): Promise<ManipulatedImage>;
  release(): void;
}

/** The part of expo-image-manipulator's module the decoder uses. */
export interface Manipulator {
  manipulate(uri: string): ManipulatorContext;
}

/** Reads and then removes the file the manipulator wrote. */
export type TakeFile = (uri: string) => Promise<Uint8Array>;

/** Saved at the highest quality, which Android's JPEG encoder takes as 100. */
const SAVE_OPTIONS = { format: SaveFormat.JPEG, compress: 1 };

/**
 * Android decodes through expo-image-manipulator, whose loader (Glide over
 * the system's image decoder, at the picture's full size) reads WebP, GIF,
 * BMP, HEIF and damaged or unusual JPEGs and applies the EXIF orientation.
 * Its bitmaps come back as JPEG files, without metadata.
 *
 * `resize` does the camera picture's whole job off the JS thread: Glide's
 * decode, the scaling (Bitmap.createScaledBitmap with filtering, so
 * bilinear) and the encoding (Bitmap.compress). The first render tells the
 * upright size the system decoded, which the caller checks against the tag.
 */
export function manipulatorDecoder(manipulator: Manipulator, takeFile: TakeFile): ImageDecoder {
  return {
    async decode({ uri }) {
      let context: ManipulatorContext | undefined;
      try {
        context = manipulator.manipulate(uri);
        const image = await context.renderAsync();
        try {
          const saved = await image.saveAsync(SAVE_OPTIONS);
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

    async resize({ uri }, size): Promise<SystemResized | undefined> {
      let context: ManipulatorContext | undefined;
      try {
        context = manipulator.manipulate(uri);
        const full = await context.renderAsync();
        const decoded = { width: full.width, height: full.height };
        full.release();
        const scaled = await context.resize(size).renderAsync();
        try {
          const saved = await scaled.saveAsync(SAVE_OPTIONS);
          return { decoded, jpeg: await takeFile(saved.uri) };
        } finally {
          scaled.release();
        }
      } catch {
        return undefined; // the app's own pipeline takes over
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
