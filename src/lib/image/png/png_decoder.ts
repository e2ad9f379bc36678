/*
 * Decodes a PNG in stages: the chunks are gathered into a header and one compressed stream, the
 * rows of each pass are laid out, the stream is inflated to the size that layout needs, and each
 * row is unfiltered and written out as RGBA. Unfiltering overwrites the inflated buffer, and a row
 * may read the finished bytes of the row above. The rows of a pass must therefore run top to
 * bottom, each unfiltered once and before it is written.
 */
import type { Raster } from '@/lib/image/raster';
import { forEachSlice, SLICE_BUDGET } from '@/lib/image/slicing';

import { inflateSliced } from './inflate_sliced';

/**
 * PNG to 8-bit RGBA: every colour type and bit depth, palette and tRNS
 * transparency, Adam7 interlacing; 16-bit samples keep their high byte.
 * The inflate and the per-row unfiltering run in slices. An animated
 * picture gives its default image.
 */

export class CorruptPngError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CorruptPngError';
  }
}

interface Header {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  interlaced: boolean;
  /** Samples per pixel. */
  channels: number;
  palette?: Uint8Array;
  /** Palette alphas, or the transparent grey / RGB value (16-bit samples). */
  transparency?: Uint8Array;
}

/**
 * Samples per pixel by PNG colour type: 0 grey, 2 RGB, 3 palette index, 4 grey with alpha, 6 RGBA.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** Adam7 passes: first column, first row, column step, row step. */
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/**
 * The final `>>> 0` makes the result unsigned: a first byte of 0x80 or more would otherwise give a
 * negative number.
 */
const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

function readChunks(bytes: Uint8Array): { header: Header; data: Uint8Array } {
  let at = 8;
  let header: Header | undefined;
  const parts: Uint8Array[] = [];
  let total = 0;
  while (at + 8 <= bytes.length) {
    const length = u32(bytes, at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    // Clamped to the end of the file, so a cut-off last IDAT still gives the bytes it has.
    const body = bytes.subarray(at + 8, Math.min(bytes.length, at + 8 + length));
    if (type === 'IHDR') {
      if (body.length < 13) throw new CorruptPngError('Short header');
      const colourType = body[9];
      const depth = body[8];
      // The `?.` makes an unknown colour type fail here too, so the CHANNELS lookup below finds an
      // entry.
      if (!DEPTHS[colourType]?.includes(depth)) throw new CorruptPngError('Invalid colour type or depth');
      header = {
        width: u32(body, 0),
        height: u32(body, 4),
        depth,
        colourType,
        interlaced: body[12] === 1,
        channels: CHANNELS[colourType],
      };
      if (header.width === 0 || header.height === 0) throw new CorruptPngError('Empty picture');
    } else if (type === 'PLTE' && header) {
      header.palette = body.slice();
    } else if (type === 'tRNS' && header) {
      header.transparency = body.slice();
    } else if (type === 'IDAT') {
      parts.push(body);
      total += body.length;
    } else if (type === 'IEND') {
      break;
    }
    // 12 is the length, type and CRC fields, 4 bytes each: a 13-byte IHDR moves on by 25.
    at += 12 + length;
  }
  if (!header) throw new CorruptPngError('No header');
  if (header.colourType === 3 && !header.palette) throw new CorruptPngError('No palette');
  if (parts.length === 0) throw new CorruptPngError('No picture data');
  // The IDAT bodies are consecutive pieces of one zlib stream that may be split at any byte, so
  // they are joined in file order before inflating.
  const data = new Uint8Array(total);
  let o = 0;
  for (const part of parts) {
    data.set(part, o);
    o += part.length;
  }
  return { header, data };
}

/** Bytes of one filtered row (without its filter byte) for a given number of pixels. */
function rowBytes(header: Header, pixels: number): number {
  // Rows start on a byte boundary, hence the rounding up: 10 pixels of 1-bit grey take 2 bytes.
  return Math.ceil((pixels * header.channels * header.depth) / 8);
}

interface Pass {
  x0: number;
  y0: number;
  dx: number;
  dy: number;
  columns: number;
  rows: number;
  /** Where the pass's filtered rows start in the inflated data. */
  start: number;
}

function passesOf(header: Header): Pass[] {
  const { width, height } = header;
  const layouts = header.interlaced ? PASSES : ([[0, 0, 1, 1]] as const);
  const passes: Pass[] = [];
  let start = 0;
  for (const [x0, y0, dx, dy] of layouts) {
    const columns = Math.ceil((width - x0) / dx);
    const rows = Math.ceil((height - y0) / dy);
    // A small interlaced picture leaves some passes empty, and these have no bytes in the stream,
    // not even filter bytes. At width 4 the second pass gets ceil((4 - 4) / 8) = 0 columns, so it
    // must not move `start`.
    if (columns <= 0 || rows <= 0) continue;
    passes.push({ x0, y0, dx, dy, columns, rows, start });
    start += rows * (1 + rowBytes(header, columns));
  }
  return passes;
}

/** Undoes one row's filter in place; `previous` is the row above, unfiltered (or undefined). */
function unfilter(
  data: Uint8Array,
  at: number,
  length: number,
  previous: number,
  hasPrevious: boolean,
  bpp: number,
): void {
  // `at` is the row's first sample byte; the filter type sits just before it.
  const filter = data[at - 1];
  switch (filter) {
    case 0:
      return;
    case 1:
      // The first pixel has nothing to its left and stays as it is. Going left to right matters,
      // as each byte adds the already restored one `bpp` back; sums wrap, so 200 + 100 gives 44.
      for (let i = bpp; i < length; i++) data[at + i] = (data[at + i] + data[at + i - bpp]) & 0xff;
      return;
    case 2:
      // Above the first row counts as zeros, so there is nothing to add.
      if (!hasPrevious) return;
      for (let i = 0; i < length; i++) data[at + i] = (data[at + i] + data[previous + i]) & 0xff;
      return;
    case 3:
      for (let i = 0; i < length; i++) {
        const left = i >= bpp ? data[at + i - bpp] : 0;
        const up = hasPrevious ? data[previous + i] : 0;
        data[at + i] = (data[at + i] + ((left + up) >> 1)) & 0xff;
      }
      return;
    case 4:
      for (let i = 0; i < length; i++) {
        const a = i >= bpp ? data[at + i - bpp] : 0;
        const b = hasPrevious ? data[previous + i] : 0;
        const c = hasPrevious && i >= bpp ? data[previous + i - bpp] : 0;
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        // Paeth: the neighbour nearest to a + b - c, ties going to left, then up, then upper left.
        // With a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is taken.
        const predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        data[at + i] = (data[at + i] + predictor) & 0xff;
      }
      return;
    default:
      throw new CorruptPngError(`Unknown filter ${filter}`);
  }
}

/** Writes one unfiltered row's pixels as RGBA at out[(y · width + x0 + i · dx) · 4]. */
function writeRow(
  header: Header,
  data: Uint8Array,
  at: number,
  columns: number,
  out: Uint8Array,
  firstPixel: number,
  dx: number,
): void {
  const { depth, colourType, palette, transparency } = header;
  const wide = depth === 16;
  const step = wide ? 2 : 1;
  let o = firstPixel * 4;
  const stride = dx * 4;
  if (depth < 8) {
    const max = (1 << depth) - 1;
    // -1 matches no sample, so without a transparent grey every pixel is opaque.
    const key = transparency && colourType === 0 ? ((transparency[0] << 8) | transparency[1]) & max : -1;
    for (let i = 0; i < columns; i++, o += stride) {
      const bit = i * depth;
      // Samples are packed from the high bits down. At depth 2, pixel 5 starts at bit 10: byte 1,
      // shifted right by 8 - 2 - 2 = 4.
      const value = (data[at + (bit >> 3)] >> (8 - depth - (bit & 7))) & max;
      if (colourType === 3) writePaletteEntry(out, o, value, palette!, transparency);
      else {
        // Stretches the sample to 0–255, so 1 at depth 2 becomes 85; the key is compared with the
        // unstretched value.
        const grey = Math.round((value * 255) / max);
        out[o] = out[o + 1] = out[o + 2] = grey;
        out[o + 3] = value === key ? 0 : 255;
      }
    }
    return;
  }
  // Transparency compares whole 16-bit samples, though only the high byte is written: a colour
  // differing just in its low byte stays opaque.
  const sample = wide ? (i: number) => (data[i] << 8) | data[i + 1] : (i: number) => data[i];
  const pixelBytes = header.channels * step;
  for (let i = 0, p = at; i < columns; i++, o += stride, p += pixelBytes) {
    switch (colourType) {
      case 0: {
        out[o] = out[o + 1] = out[o + 2] = data[p];
        out[o + 3] = transparency && sample(p) === ((transparency[0] << 8) | transparency[1]) ? 0 : 255;
        break;
      }
      case 2: {
        out[o] = data[p];
        out[o + 1] = data[p + step];
        out[o + 2] = data[p + 2 * step];
        const opaque =
          !transparency ||
          transparency.length < 6 ||
          sample(p) !== ((transparency[0] << 8) | transparency[1]) ||
          sample(p + step) !== ((transparency[2] << 8) | transparency[3]) ||
          sample(p + 2 * step) !== ((transparency[4] << 8) | transparency[5]);
        out[o + 3] = opaque ? 255 : 0;
        break;
      }
      case 3:
        writePaletteEntry(out, o, data[p], palette!, transparency);
        break;
      case 4:
        out[o] = out[o + 1] = out[o + 2] = data[p];
        out[o + 3] = data[p + step];
        break;
      default:
        out[o] = data[p];
        out[o + 1] = data[p + step];
        out[o + 2] = data[p + 2 * step];
        out[o + 3] = data[p + 3 * step];
    }
  }
}

function writePaletteEntry(
  out: Uint8Array,
  o: number,
  index: number,
  palette: Uint8Array,
  alphas: Uint8Array | undefined,
): void {
  out[o] = palette[index * 3] ?? 0;
  out[o + 1] = palette[index * 3 + 1] ?? 0;
  out[o + 2] = palette[index * 3 + 2] ?? 0;
  // The alpha list may be shorter than the palette; entries past its end are opaque.
  out[o + 3] = alphas && index < alphas.length ? alphas[index] : 255;
}

export async function decodePng(bytes: Uint8Array): Promise<Raster> {
  const { header, data: compressed } = readChunks(bytes);
  const { width, height } = header;
  const passes = passesOf(header);
  // The first pass has at least one pixel, since empty pictures were rejected, so `last` exists.
  // Its end is the inflated size of the whole picture.
  const last = passes[passes.length - 1];
  const size = last.start + last.rows * (1 + rowBytes(header, last.columns));
  // Where the stream ends early, the remaining zeros read as filter 0 with zero samples, so
  // missing 8-bit RGBA rows come out transparent.
  const data = await inflateSliced(compressed, size);
  const out = new Uint8Array(width * height * 4);
  // Filters look back one whole pixel, but at least one byte: 1-bit grey gives 1, 16-bit RGBA 8.
  const bpp = Math.max(1, (header.channels * header.depth) >> 3);
  for (const pass of passes) {
    const length = rowBytes(header, pass.columns);
    await forEachSlice(
      pass.rows,
      (row) => {
        // With `start` 0 and 3-byte rows, row 2 has its samples at 9 and the row above at 5. Row 0
        // of a pass has no row above, even when an earlier pass's bytes lie before it.
        const at = pass.start + row * (length + 1) + 1;
        unfilter(data, at, length, at - length - 1, row > 0, bpp);
        const y = pass.y0 + row * pass.dy;
        writeRow(header, data, at, pass.columns, out, y * width + pass.x0, pass.dx);
      },
      // unfiltering counts once per byte, writing once per pixel
      { units: length + pass.columns, budget: SLICE_BUDGET.pixels },
    );
  }
  return { width, height, data: out };
}
