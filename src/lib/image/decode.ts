import { decodeJpegSampled, jpegSize } from '@/lib/image/jpeg/jpeg_decoder';
import { decodePng } from '@/lib/image/png/png_decoder';

import { containerExif, isJpeg, isPng, jpegExif, pngExif } from './containers';
import { readOrientation } from './exif';
import type { ForeignDecoder, ForeignPicture } from './foreign_picture';
import type { PhotoImage, Raster } from './raster';
import { orientationWalk, remap } from './remap';
import { samplingPlan } from './sampling_plan';

/**
 * Decodes a picture by what its bytes are: JPEG and PNG with the app's own
 * decoders, anything else (or a file they refuse) through `foreign`, the
 * system's decoder. Undefined when nothing can read it.
 */
export async function decodeImage(
  bytes: Uint8Array,
  foreign?: ForeignDecoder,
): Promise<PhotoImage | undefined> {
  const own = await decodeOwn(bytes);
  if (own) return own;
  const picture = foreign && (await foreign());
  return picture && storedImage(picture, bytes);
}

/** JPEG or PNG through the app's own decoders; undefined for other formats and for files they refuse. */
export async function decodeOwn(bytes: Uint8Array): Promise<PhotoImage | undefined> {
  try {
    if (isJpeg(bytes)) return { raster: await decodeJpeg(bytes), exif: jpegExif(bytes) };
    if (isPng(bytes)) return { raster: await decodePng(bytes), exif: pngExif(bytes) };
  } catch {
    // damaged, or a kind of JPEG left to the system (12-bit, arithmetic, lossless…)
  }
  return undefined;
}

/** Every pixel of a JPEG. */
async function decodeJpeg(bytes: Uint8Array): Promise<Raster> {
  const size = jpegSize(bytes);
  if (!size) throw new RangeError('JPEG without a frame');
  return decodeJpegSampled(bytes, samplingPlan(size.width, size.height, 1));
}

/** The pixels of a system-decoded picture; undefined when the file it wrote cannot be read back. */
export async function foreignRaster(picture: ForeignPicture): Promise<Raster | undefined> {
  if (picture.kind === 'pixels') return picture.raster;
  return (await decodeOwn(picture.bytes))?.raster;
}

/** An EXIF orientation's inverse: the quarter turns swap, every mirror undoes itself. */
const INVERSE_ORIENTATION: Record<number, number> = { 6: 8, 8: 6 };

/**
 * A system-decoded picture as it is stored, with the original file's
 * metadata: pixels the system turned upright are turned back, so the
 * orientation tag still describes them.
 */
async function storedImage(picture: ForeignPicture, original: Uint8Array): Promise<PhotoImage | undefined> {
  const raster = await foreignRaster(picture);
  if (!raster) return undefined;
  const exif = containerExif(original);
  const orientation = readOrientation(exif) ?? 1;
  if (!picture.upright || orientation === 1) return { raster, exif };
  const back = INVERSE_ORIENTATION[orientation] ?? orientation;
  return { raster: await remap(raster, orientationWalk(back, raster.width, raster.height)), exif };
}
