import UPNG from '@pdf-lib/upng';

import type { Raster } from '@/lib/image/raster';

/**
 * Small pictures for tests: every pixel carries its own index (red = low
 * byte, green = high byte), so where each output pixel came from can be read back.
 */
export function labelledRaster(width: number, height: number): Raster {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = i & 0xff;
    data[i * 4 + 1] = i >> 8;
    data[i * 4 + 2] = 0x5a;
    data[i * 4 + 3] = 0xff;
  }
  return { width, height, data };
}

/** The source index each pixel carries, row by row. */
export function labels(raster: Raster): number[][] {
  const rows: number[][] = [];
  for (let y = 0; y < raster.height; y++) {
    const row: number[] = [];
    for (let x = 0; x < raster.width; x++) {
      const p = (y * raster.width + x) * 4;
      row.push(raster.data[p] | (raster.data[p + 1] << 8));
    }
    rows.push(row);
  }
  return rows;
}

/** Clearly different colours on a coarse grid, so they survive JPEG compression when blown up. */
export function colourGrid(columns: number, rows: number): Raster {
  const data = new Uint8Array(columns * rows * 4);
  for (let i = 0; i < columns * rows; i++) {
    data[i * 4] = (i * 67) % 256;
    data[i * 4 + 1] = (i * 151 + 40) % 256;
    data[i * 4 + 2] = (i * 29 + 200) % 256;
    data[i * 4 + 3] = 0xff;
  }
  return { width: columns, height: rows, data };
}

/** Gentle gradients: a larger picture that compresses the way a photo does. */
export function gradientRaster(width: number, height: number): Raster {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      data[p] = Math.floor((x * 255) / width);
      data[p + 1] = Math.floor((y * 255) / height);
      data[p + 2] = 128;
      data[p + 3] = 0xff;
    }
  }
  return { width, height, data };
}

export interface TiffOptions {
  littleEndian?: boolean;
  orientation?: number;
}

/**
 * A small EXIF block: main directory with Make, (optionally) Orientation and
 * a pointer to an EXIF directory holding DateTimeOriginal, stored out of line.
 */
export function exifBlock({ littleEndian = true, orientation }: TiffOptions = {}): Uint8Array {
  const entries: [tag: number, type: number, count: number, value: number | number[]][] = [
    [0x010f, 2, 4, [0x43, 0x61, 0x6d, 0]], // Make "Cam"
  ];
  if (orientation !== undefined) entries.push([0x0112, 3, 1, orientation]);
  const ifd0 = 8;
  const exifIfd = ifd0 + 2 + (entries.length + 1) * 12 + 4;
  entries.push([0x8769, 4, 1, exifIfd]);
  const dateOffset = exifIfd + 2 + 12 + 4;
  const date = '2024:05:06 07:08:09\0';
  const out = new Uint8Array(dateOffset + date.length);
  const view = new DataView(out.buffer);
  out.set(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]);
  view.setUint16(2, 42, littleEndian);
  view.setUint32(4, ifd0, littleEndian);
  view.setUint16(ifd0, entries.length, littleEndian);
  entries.forEach(([tag, type, count, value], i) => {
    const at = ifd0 + 2 + i * 12;
    view.setUint16(at, tag, littleEndian);
    view.setUint16(at + 2, type, littleEndian);
    view.setUint32(at + 4, count, littleEndian);
    if (Array.isArray(value)) out.set(value, at + 8);
    else if (type === 3) view.setUint16(at + 8, value, littleEndian);
    else view.setUint32(at + 8, value, littleEndian);
  });
  view.setUint16(exifIfd, 1, littleEndian);
  view.setUint16(exifIfd + 2, 0x9003, littleEndian);
  view.setUint16(exifIfd + 4, 2, littleEndian);
  view.setUint32(exifIfd + 6, date.length, littleEndian);
  view.setUint32(exifIfd + 10, dateOffset, littleEndian);
  for (let i = 0; i < date.length; i++) out[dateOffset + i] = date.charCodeAt(i);
  return out;
}

/** The JPEG with an EXIF APP1 segment put right after its start marker. */
export function withJpegExif(jpeg: Uint8Array, tiff: Uint8Array): Uint8Array {
  const header = [0x45, 0x78, 0x69, 0x66, 0, 0];
  const length = 2 + header.length + tiff.length;
  return concat(
    jpeg.subarray(0, 2),
    Uint8Array.from([0xff, 0xe1, length >> 8, length & 0xff, ...header]),
    tiff,
    jpeg.subarray(2),
  );
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return ~crc >>> 0;
}

/** A PNG of the raster, with an eXIf chunk before its image data when a block is given. */
export function pngOf(raster: Raster, tiff?: Uint8Array): Uint8Array {
  const png = new Uint8Array(UPNG.encode([raster.data.slice().buffer], raster.width, raster.height, 0));
  if (!tiff) return png;
  const chunk = new Uint8Array(12 + tiff.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, tiff.length);
  chunk.set([0x65, 0x58, 0x49, 0x66], 4); // "eXIf"
  chunk.set(tiff, 8);
  view.setUint32(8 + tiff.length, crc32(chunk.subarray(4, 8 + tiff.length)));
  const ihdrEnd = 8 + 25;
  return concat(png.subarray(0, ihdrEnd), chunk, png.subarray(ihdrEnd));
}

/** Each pixel blown up to a factor × factor square, so colours survive lossy steps. */
export function blownUp(raster: Raster, factor: number): Raster {
  const width = raster.width * factor;
  const height = raster.height * factor;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (Math.floor(y / factor) * raster.width + Math.floor(x / factor)) * 4;
      data.set(raster.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** A 24-bit BMP (BITMAPINFOHEADER, bottom-up rows padded to four bytes), written by hand. */
export function bmpOf(raster: Raster): Uint8Array {
  const { width, height } = raster;
  const stride = Math.ceil((width * 3) / 4) * 4;
  const out = new Uint8Array(54 + stride * height);
  const view = new DataView(out.buffer);
  out.set([0x42, 0x4d]);
  view.setUint32(2, out.length, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  view.setUint32(34, stride * height, true);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = 54 + (height - 1 - y) * stride + x * 3;
      out[to] = raster.data[from + 2];
      out[to + 1] = raster.data[from + 1];
      out[to + 2] = raster.data[from];
    }
  }
  return out;
}

/** The pixels of a 24-bit BMP as bmpOf writes it, as RGB rows. */
export function rgbOfBmp(bmp: Uint8Array): { width: number; height: number; rgb: Uint8Array } | undefined {
  if (bmp[0] !== 0x42 || bmp[1] !== 0x4d) return undefined;
  const view = new DataView(bmp.buffer, bmp.byteOffset, bmp.byteLength);
  const offset = view.getUint32(10, true);
  const width = view.getInt32(18, true);
  const height = view.getInt32(22, true);
  if (view.getUint16(28, true) !== 24) return undefined;
  const stride = Math.ceil((width * 3) / 4) * 4;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = offset + (height - 1 - y) * stride + x * 3;
      rgb.set([bmp[from + 2], bmp[from + 1], bmp[from]], (y * width + x) * 3);
    }
  }
  return { width, height, rgb };
}
