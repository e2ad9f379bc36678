import UPNG from '@pdf-lib/upng';
import { decode as decodeJpegData } from 'jpeg-js';

import { isJpeg, isPng, jpegExif, pngExif } from './containers';
import { decodeJpegSampled, jpegSize } from '@/lib/image/jpeg/jpeg_decoder';
import type { PhotoImage, Raster } from './raster';
import { samplingPlan } from './sampling_plan';

/** Decodes a picture by what its bytes are; undefined when no decoder knows them. */
export async function decodeImage(bytes: Uint8Array): Promise<PhotoImage | undefined> {
  if (isJpeg(bytes)) return { raster: await decodeJpeg(bytes), exif: jpegExif(bytes) };
  if (isPng(bytes)) return decodePng(bytes);
  return undefined;
}

/** Every pixel of a JPEG: the app's own decoder, or jpeg-js for what it leaves aside (CMYK, 12-bit, damaged files…). */
async function decodeJpeg(bytes: Uint8Array): Promise<Raster> {
  const size = jpegSize(bytes);
  if (size) {
    try {
      return await decodeJpegSampled(bytes, samplingPlan(size.width, size.height, 1));
    } catch {
      // left to the general decoder below
    }
  }
  return decodeJpegGeneral(bytes);
}

export function decodeJpegGeneral(bytes: Uint8Array): Raster {
  const decoded = decodeJpegData(bytes, { useTArray: true, formatAsRGBA: true });
  return { width: decoded.width, height: decoded.height, data: decoded.data };
}

function decodePng(bytes: Uint8Array): PhotoImage {
  const png = UPNG.decode(bytes.slice().buffer);
  // the first frame of an animated picture; every colour type and depth comes out as 8-bit RGBA
  const data = new Uint8Array(UPNG.toRGBA8(png)[0]);
  return { raster: { width: png.width, height: png.height, data }, exif: pngExif(bytes) };
}
