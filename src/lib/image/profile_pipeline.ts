import { decodeJpegSampled, jpegSize } from '@/lib/image/jpeg/jpeg_decoder';

import { baselineJpegSize, containerExif, isJpeg, jpegExif, pngSize, withJfifAndExif } from './containers';
import { decodeImage, decodeOwn, foreignRaster } from './decode';
import { readOrientation, withoutOrientation } from './exif';
import type { ForeignDecoder, SystemResized } from './foreign_picture';
import { encodeJpeg } from './jpeg_encoder';
import type { PhotoImage } from './raster';
import { orientationWalk, remap } from './remap';
import { samplingPlan } from './sampling_plan';
import { bakeOrientation, resampleNearest, rotateQuarterTurn } from './transform';

/** The size every camera picture is brought to, whatever its proportions. */
export const PROFILE_PHOTO_WIDTH = 1000;
export const PROFILE_PHOTO_HEIGHT = 750;
const TARGET = { width: PROFILE_PHOTO_WIDTH, height: PROFILE_PHOTO_HEIGHT };

/** The metadata a picture carries and how its stored pixels are turned upright. */
interface Orienting {
  exif?: Uint8Array;
  orientation: number;
}

/**
 * A JPEG decoded only at the pixels the upright, resampled picture shows;
 * undefined when the file needs another decoder. By default the file's own
 * EXIF block and its orientation tag apply; the result drops the tag.
 */
export async function sampledJpeg(bytes: Uint8Array, orienting?: Orienting): Promise<PhotoImage | undefined> {
  const size = jpegSize(bytes);
  if (!size) return undefined;
  const exif = orienting ? orienting.exif : jpegExif(bytes);
  const orientation = orienting ? orienting.orientation : (readOrientation(exif) ?? 1);
  const plan = samplingPlan(size.width, size.height, orientation, TARGET);
  try {
    return { raster: await decodeJpegSampled(bytes, plan), exif: exif && withoutOrientation(exif) };
  } catch {
    return undefined;
  }
}

/**
 * Decoded, turned upright by its EXIF orientation (tag dropped) and
 * resampled; a file the app's decoders cannot read goes through `foreign`.
 * Undefined when nothing can read it.
 */
export async function uprightProfilePhoto(
  bytes: Uint8Array,
  foreign?: ForeignDecoder,
): Promise<PhotoImage | undefined> {
  if (isJpeg(bytes)) {
    const sampled = await sampledJpeg(bytes);
    if (sampled) return sampled;
  } else {
    const own = await decodeOwn(bytes);
    if (own) return resampleNearest(await bakeOrientation(own), PROFILE_PHOTO_WIDTH, PROFILE_PHOTO_HEIGHT);
  }
  const picture = foreign && (await foreign());
  if (!picture) return undefined;
  const exif = containerExif(bytes);
  const orientation = picture.upright ? 1 : (readOrientation(exif) ?? 1);
  if (picture.kind === 'file' && isJpeg(picture.bytes)) {
    const sampled = await sampledJpeg(picture.bytes, { exif, orientation });
    if (sampled) return sampled;
  }
  const raster = await foreignRaster(picture);
  if (!raster) return undefined;
  const upright =
    orientation === 1
      ? raster
      : await remap(raster, orientationWalk(orientation, raster.width, raster.height));
  const shown = { raster: upright, exif: exif && withoutOrientation(exif) };
  return resampleNearest(shown, PROFILE_PHOTO_WIDTH, PROFILE_PHOTO_HEIGHT);
}

/**
 * The system's upright 1000 × 750 JPEG of a camera picture, made a profile
 * photo: a JFIF header and the original's EXIF block without its orientation
 * tag, pixels as the system encoded them. Undefined when the system's result
 * is not that (another size or kind of JPEG), or when the size it decoded
 * shows it did not turn the picture upright by the tag the app reads; the
 * app's own pipeline is then the one to run.
 */
export function systemProfilePhoto(original: Uint8Array, resized: SystemResized): Uint8Array | undefined {
  const size = baselineJpegSize(resized.jpeg);
  if (size?.width !== PROFILE_PHOTO_WIDTH || size.height !== PROFILE_PHOTO_HEIGHT) return undefined;
  const exif = containerExif(original);
  const orientation = readOrientation(exif) ?? 1;
  // formats whose stored size the app cannot read are taken as the system decoded them
  const stored = isJpeg(original) ? jpegSize(original) : pngSize(original);
  if (stored) {
    // orientations 5 to 8 turn the picture on its side
    const [width, height] = orientation >= 5 ? [stored.height, stored.width] : [stored.width, stored.height];
    if (resized.decoded.width !== width || resized.decoded.height !== height) return undefined;
  }
  return withJfifAndExif(resized.jpeg, exif && withoutOrientation(exif));
}

/** Decoded (through `foreign` when the app's decoders cannot) and turned a quarter turn clockwise, metadata unchanged. */
export async function rotatedPhoto(
  bytes: Uint8Array,
  foreign?: ForeignDecoder,
): Promise<PhotoImage | undefined> {
  const decoded = await decodeImage(bytes, foreign);
  return decoded && rotateQuarterTurn(decoded);
}

/** The stored form of a processed picture: baseline JPEG at quality 100. */
export function encodeProfileJpeg(image: PhotoImage): Promise<Uint8Array> {
  return encodeJpeg(image, { quality: 100 });
}
