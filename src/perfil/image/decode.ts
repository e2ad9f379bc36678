import UPNG from '@pdf-lib/upng';
import { decode as decodeJpegData } from 'jpeg-js';

import { isJpeg, isPng, jpegExif, pngExif } from './containers';
import type { PhotoImage, Raster } from './raster';

/** Decodes a picture by what its bytes are; undefined when no decoder knows them. */
export async function decodeImage(bytes: Uint8Array): Promise<PhotoImage | undefined> {
  if (isJpeg(bytes)) return decodeJpeg(bytes);
  if (isPng(bytes)) return decodePng(bytes);
  return undefined;
}

function decodeJpeg(bytes: Uint8Array): PhotoImage {
  const decoded = decodeJpegData(bytes, { useTArray: true, formatAsRGBA: true });
  const raster: Raster = { width: decoded.width, height: decoded.height, data: decoded.data };
  return { raster, exif: jpegExif(bytes) };
}

function decodePng(bytes: Uint8Array): PhotoImage {
  const png = UPNG.decode(bytes.slice().buffer);
  // the first frame of an animated picture; every colour type and depth comes out as 8-bit RGBA
  const data = new Uint8Array(UPNG.toRGBA8(png)[0]);
  return { raster: { width: png.width, height: png.height, data }, exif: pngExif(bytes) };
}
