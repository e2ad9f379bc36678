import type { ForeignDecoder } from '@/lib/image/foreign_picture';
import {
  encodeProfileJpeg,
  PROFILE_PHOTO_HEIGHT,
  PROFILE_PHOTO_WIDTH,
  rotatedPhoto,
  systemProfilePhoto,
  uprightProfilePhoto,
} from '@/lib/image/profile_pipeline';
import type { PhotoImage } from '@/lib/image/raster';
import { imageDecoder } from '@/platform/image_decoder';
import { logLine } from '@/platform/log';
import { photoFiles } from '@/platform/photo_files';
import { VtAppState } from '@/state/app_state';

import { isLocalPhoto } from './photo_path';

export class NoPhotoFileError extends Error {
  constructor() {
    super('No photo file has been chosen');
    this.name = 'NoPhotoFileError';
  }
}

export class UndecodablePhotoError extends Error {
  constructor(path: string) {
    super(`No decoder recognises the picture at ${path}`);
    this.name = 'UndecodablePhotoError';
  }
}

/** The system's decoder for a file the app's own decoders cannot read (WebP, GIF, BMP, HEIF…). */
function systemDecoder(path: string, bytes: Uint8Array): ForeignDecoder {
  return async () => {
    const uri = await photoFiles.get().displayUri(path);
    return imageDecoder.get().decode({ uri, bytes });
  };
}

/** The system's decode, orientation, scaling and encoding of a camera picture, all away from the JS thread. */
async function systemResized(path: string, bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const size = { width: PROFILE_PHOTO_WIDTH, height: PROFILE_PHOTO_HEIGHT };
  const resized = await photoFiles
    .get()
    .displayUri(path)
    .then(
      (uri) => imageDecoder.get().resize({ uri, bytes }, size),
      () => undefined,
    );
  return resized && systemProfilePhoto(bytes, resized);
}

/**
 * Brings a camera picture to 1000 × 750, upright, and makes the new file the
 * profile photo: through the system where it can (Android), else through
 * the app's own pipeline.
 */
export async function resizeImage(path: string): Promise<void> {
  const bytes = await photoFiles.get().readFile(path);
  const jpeg = await systemResized(path, bytes);
  let newPath: string;
  if (jpeg) {
    newPath = await writePhotoFile(() => Promise.resolve(jpeg));
  } else {
    const image = await uprightProfilePhoto(bytes, systemDecoder(path, bytes));
    if (!image) throw new UndecodablePhotoError(path);
    newPath = await saveImageToFile(image);
  }
  // no notification: screens pick the new file up at their next redraw
  VtAppState.instance().FotoUsuario = newPath;
}

let lastPhotoTime = 0;

/** The current time in milliseconds, moved on by one when a save in the same millisecond took it already. */
function photoTime(): number {
  lastPhotoTime = Math.max(Date.now(), lastPhotoTime + 1);
  return lastPhotoTime;
}

/** Writes a new JPEG file in the temporary directory, named at the time of writing, and returns its path. */
async function writePhotoFile(jpeg: () => Promise<Uint8Array>): Promise<string> {
  const files = photoFiles.get();
  const directory = await files.temporaryDirectory();
  const path = `${directory}/resized_image_${photoTime()}.jpg`;
  await files.writeFile(path, await jpeg());
  return path;
}

/** Writes the picture as a new JPEG file in the temporary directory and returns its path. */
export function saveImageToFile(image: PhotoImage): Promise<string> {
  return writePhotoFile(() => encodeProfileJpeg(image));
}

/** Turns the picture a quarter turn clockwise into a new file and returns its path. */
export async function rotateImage(path: string): Promise<string> {
  if (!isLocalPhoto(path)) throw new NoPhotoFileError();
  const bytes = await photoFiles.get().readFile(path);
  const image = await rotatedPhoto(bytes, systemDecoder(path, bytes));
  if (!image) throw new UndecodablePhotoError(path);
  const newPath = await saveImageToFile(image);
  logLine(`Rotated image saved to: ${newPath}`);
  return newPath;
}

/** Rotates the current photo and shows the result; a failure reaches only the log. */
export async function rotateImageOnDemand(path: string): Promise<void> {
  try {
    const newPath = await rotateImage(path);
    const state = VtAppState.instance();
    state.update(() => {
      state.FotoUsuario = newPath;
    });
  } catch (error) {
    logLine(`Error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function onRotateButtonPressed(): void {
  void rotateImageOnDemand(VtAppState.instance().FotoUsuario);
}
