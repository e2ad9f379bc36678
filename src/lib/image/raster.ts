/** Pixels as 8-bit RGBA, row by row, no padding. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A decoded picture: its pixels and the EXIF block (a TIFF structure) that travels with them. */
export interface PhotoImage {
  readonly raster: Raster;
  readonly exif?: Uint8Array;
}

export function createRaster(width: number, height: number): Raster {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

/** The pixels as 32-bit words (one per pixel), for moving whole pixels at once. */
export function pixelWords(raster: Raster): Uint32Array {
  const { data } = raster;
  if (data.byteOffset % 4 === 0)
    return new Uint32Array(data.buffer, data.byteOffset, raster.width * raster.height);
  return new Uint32Array(data.slice().buffer);
}
