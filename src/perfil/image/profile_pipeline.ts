import { decodeImage } from './decode';
import { encodeJpeg } from './jpeg_encoder';
import type { PhotoImage } from './raster';
import { bakeOrientation, resampleNearest, rotateQuarterTurn } from './transform';

/** The size every camera picture is brought to, whatever its proportions. */
export const PROFILE_PHOTO_WIDTH = 1000;
export const PROFILE_PHOTO_HEIGHT = 750;

/** Decoded, turned upright by its EXIF orientation (tag dropped) and resampled; undefined when undecodable. */
export async function uprightProfilePhoto(bytes: Uint8Array): Promise<PhotoImage | undefined> {
  const decoded = await decodeImage(bytes);
  if (!decoded) return undefined;
  return resampleNearest(await bakeOrientation(decoded), PROFILE_PHOTO_WIDTH, PROFILE_PHOTO_HEIGHT);
}

/** Decoded and turned a quarter turn clockwise, metadata unchanged; undefined when undecodable. */
export async function rotatedPhoto(bytes: Uint8Array): Promise<PhotoImage | undefined> {
  const decoded = await decodeImage(bytes);
  return decoded && rotateQuarterTurn(decoded);
}

/** The stored form of a processed picture: baseline JPEG at quality 100. */
export function encodeProfileJpeg(image: PhotoImage): Promise<Uint8Array> {
  return encodeJpeg(image, { quality: 100 });
}
