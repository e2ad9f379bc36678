import { isJpeg, jpegExif } from './containers';
import { decodeImage } from './decode';
import { readOrientation, withoutOrientation } from './exif';
import { decodeJpegSampled, jpegSize } from '@/lib/image/jpeg/jpeg_decoder';
import { encodeJpeg } from './jpeg_encoder';
import type { PhotoImage } from './raster';
import { samplingPlan } from './sampling_plan';
import { bakeOrientation, resampleNearest, rotateQuarterTurn } from './transform';

/** The size every camera picture is brought to, whatever its proportions. */
export const PROFILE_PHOTO_WIDTH = 1000;
export const PROFILE_PHOTO_HEIGHT = 750;
const TARGET = { width: PROFILE_PHOTO_WIDTH, height: PROFILE_PHOTO_HEIGHT };

/**
 * A JPEG decoded only at the pixels the upright, resampled picture shows;
 * undefined when the file needs the general decoder.
 */
export async function sampledJpeg(bytes: Uint8Array): Promise<PhotoImage | undefined> {
  const size = jpegSize(bytes);
  if (!size) return undefined;
  const exif = jpegExif(bytes);
  const plan = samplingPlan(size.width, size.height, readOrientation(exif) ?? 1, TARGET);
  try {
    return { raster: await decodeJpegSampled(bytes, plan), exif: exif && withoutOrientation(exif) };
  } catch {
    return undefined;
  }
}

/** Decoded, turned upright by its EXIF orientation (tag dropped) and resampled; undefined when undecodable. */
export async function uprightProfilePhoto(bytes: Uint8Array): Promise<PhotoImage | undefined> {
  const sampled = isJpeg(bytes) ? await sampledJpeg(bytes) : undefined;
  if (sampled) return sampled;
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
