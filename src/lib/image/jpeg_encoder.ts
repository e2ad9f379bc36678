import { exifSegment, JFIF_SEGMENT } from './containers';
import {
  CHROMA_AC,
  CHROMA_DC,
  CHROMA_QUANT,
  LUMA_AC,
  LUMA_DC,
  LUMA_QUANT,
  ZIGZAG,
  type HuffmanSpec,
} from './jpeg_tables';
import type { PhotoImage, Raster } from './raster';
import { forEachSlice, SLICE_BUDGET } from './slicing';

/**
 * Baseline JPEG encoder: JFIF header, the EXIF block when the image has one,
 * full-resolution chroma (4:4:4) in one interleaved scan, the standard
 * Huffman tables. The pieces are exported for writers of other layouts.
 */

/** IJG quality scaling of a base table, natural order. */
export function scaledQuant(base: number[], quality: number): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? Math.floor(5000 / q) : 200 - q * 2;
  return Uint8Array.from(base, (v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/** Byte output that grows as needed, with the entropy coder's bit packing (0xFF is followed by a stuffed 0). */
export class JpegWriter {
  bytes: Uint8Array;
  length = 0;
  /** Pending entropy-coded bits: `bitCount` (< 8 between calls) low bits of `bitBuffer`. */
  bitBuffer = 0;
  bitCount = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(Math.max(1024, capacity));
  }

  /** Makes room for `extra` more bytes. */
  reserve(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + extra));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  raw(data: ArrayLike<number>): void {
    this.reserve(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
  }

  word(value: number): void {
    this.raw([value >> 8, value & 0xff]);
  }

  /** Pads the last entropy-coded byte with 1 bits. */
  flushBits(): void {
    if (this.bitCount === 0) return;
    this.reserve(2);
    const byte = ((this.bitBuffer << (8 - this.bitCount)) | (0xff >> this.bitCount)) & 0xff;
    this.bytes[this.length++] = byte;
    if (byte === 0xff) this.bytes[this.length++] = 0;
    this.bitBuffer = 0;
    this.bitCount = 0;
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

export interface FrameComponentSpec {
  id: number;
  h: number;
  v: number;
  quantId: number;
}

export interface ScanComponentSpec {
  id: number;
  dcTable: number;
  acTable: number;
}

export function writeJfif(out: JpegWriter): void {
  out.raw(JFIF_SEGMENT);
}

/** Quantisation tables given in natural order, written in zig-zag order. */
export function writeQuantTables(out: JpegWriter, tables: Uint8Array[]): void {
  out.word(0xffdb);
  out.word(2 + tables.length * 65);
  tables.forEach((table, id) => {
    out.raw([id]);
    out.raw(Array.from(ZIGZAG, (z) => table[z]));
  });
}

export function writeFrameHeader(
  out: JpegWriter,
  width: number,
  height: number,
  components: FrameComponentSpec[],
): void {
  out.word(0xffc0);
  out.word(8 + components.length * 3);
  out.raw([8, height >> 8, height & 0xff, width >> 8, width & 0xff, components.length]);
  for (const c of components) out.raw([c.id, (c.h << 4) | c.v, c.quantId]);
}

/** The standard tables: DC and AC 0 for luma, 1 for chroma. */
export function writeHuffmanTables(out: JpegWriter): void {
  const tables: [number, HuffmanSpec][] = [
    [0x00, LUMA_DC],
    [0x10, LUMA_AC],
    [0x01, CHROMA_DC],
    [0x11, CHROMA_AC],
  ];
  out.word(0xffc4);
  out.word(2 + tables.reduce((n, [, spec]) => n + 17 + spec.symbols.length, 0));
  for (const [id, spec] of tables) {
    out.raw([id]);
    out.raw(spec.counts);
    out.raw(spec.symbols);
  }
}

export function writeScanHeader(out: JpegWriter, components: ScanComponentSpec[]): void {
  out.word(0xffda);
  out.word(6 + components.length * 2);
  out.raw([components.length]);
  for (const c of components) out.raw([c.id, (c.dcTable << 4) | c.acTable]);
  out.raw([0, 63, 0]);
}

export function writeRestartInterval(out: JpegWriter, interval: number): void {
  out.raw([0xff, 0xdd, 0, 4, interval >> 8, interval & 0xff]);
}

/** Ends a restart interval: pads the bits and writes RSTn. */
export function writeRestartMarker(out: JpegWriter, n: number): void {
  out.flushBits();
  out.raw([0xff, 0xd0 + (n & 7)]);
}

const AAN_SCALE = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

/** Float AAN forward DCT in place (IJG jfdctflt), natural order, output scaled by 8 · AAN factors. */
export function forwardDct(block: Float64Array): void {
  for (let p = 0; p < 64; p += 8) {
    const t0 = block[p] + block[p + 7];
    const t7 = block[p] - block[p + 7];
    const t1 = block[p + 1] + block[p + 6];
    const t6 = block[p + 1] - block[p + 6];
    const t2 = block[p + 2] + block[p + 5];
    const t5 = block[p + 2] - block[p + 5];
    const t3 = block[p + 3] + block[p + 4];
    const t4 = block[p + 3] - block[p + 4];
    let t10 = t0 + t3;
    const t13 = t0 - t3;
    let t11 = t1 + t2;
    let t12 = t1 - t2;
    block[p] = t10 + t11;
    block[p + 4] = t10 - t11;
    const z1 = (t12 + t13) * 0.707106781;
    block[p + 2] = t13 + z1;
    block[p + 6] = t13 - z1;
    t10 = t4 + t5;
    t11 = t5 + t6;
    t12 = t6 + t7;
    const z5 = (t10 - t12) * 0.382683433;
    const z2 = 0.5411961 * t10 + z5;
    const z4 = 1.306562965 * t12 + z5;
    const z3 = t11 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    block[p + 5] = z13 + z2;
    block[p + 3] = z13 - z2;
    block[p + 1] = z11 + z4;
    block[p + 7] = z11 - z4;
  }
  for (let p = 0; p < 8; p++) {
    const t0 = block[p] + block[p + 56];
    const t7 = block[p] - block[p + 56];
    const t1 = block[p + 8] + block[p + 48];
    const t6 = block[p + 8] - block[p + 48];
    const t2 = block[p + 16] + block[p + 40];
    const t5 = block[p + 16] - block[p + 40];
    const t3 = block[p + 24] + block[p + 32];
    const t4 = block[p + 24] - block[p + 32];
    let t10 = t0 + t3;
    const t13 = t0 - t3;
    let t11 = t1 + t2;
    let t12 = t1 - t2;
    block[p] = t10 + t11;
    block[p + 32] = t10 - t11;
    const z1 = (t12 + t13) * 0.707106781;
    block[p + 16] = t13 + z1;
    block[p + 48] = t13 - z1;
    t10 = t4 + t5;
    t11 = t5 + t6;
    t12 = t6 + t7;
    const z5 = (t10 - t12) * 0.382683433;
    const z2 = 0.5411961 * t10 + z5;
    const z4 = 1.306562965 * t12 + z5;
    const z3 = t11 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    block[p + 40] = z13 + z2;
    block[p + 24] = z13 - z2;
    block[p + 8] = z11 + z4;
    block[p + 56] = z11 - z4;
  }
}

/** Bits needed for a magnitude (the JPEG category), for every value the quantiser can give. */
const CATEGORY = new Uint8Array(1 << 15);
for (let v = 1, size = 0; v < CATEGORY.length; v++) {
  if (v >> size) size++;
  CATEGORY[v] = size;
}

/** Huffman codes by symbol: (code << 5) | length. */
function huffmanCodes(spec: HuffmanSpec): Int32Array {
  const codes = new Int32Array(256);
  let next = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.counts[length - 1]; i++) codes[spec.symbols[k++]] = (next++ << 5) | length;
    next <<= 1;
  }
  return codes;
}

/** Transform, quantisation and Huffman coding of 8 × 8 blocks of one component class. */
export class BlockEncoder {
  private readonly multipliers = new Float64Array(64);
  /** Room for a block's worst case: a code and a magnitude per coefficient. */
  private readonly fieldValues = new Int32Array(130);
  private readonly fieldSizes = new Uint8Array(130);
  private readonly dcCodes: Int32Array;
  private readonly acCodes: Int32Array;

  /** `quant` in natural order. */
  constructor(
    private readonly out: JpegWriter,
    quant: Uint8Array,
    dc: HuffmanSpec,
    ac: HuffmanSpec,
  ) {
    // zig-zag order: the multiplier that finishes the AAN transform and divides by the step
    for (let k = 0; k < 64; k++) {
      const z = ZIGZAG[k];
      this.multipliers[k] = 1 / (quant[z] * AAN_SCALE[z >> 3] * AAN_SCALE[z & 7] * 8);
    }
    this.dcCodes = huffmanCodes(dc);
    this.acCodes = huffmanCodes(ac);
  }

  /** Codes one block of samples minus 128 (natural order, overwritten); returns its DC for the next prediction. */
  encode(block: Float64Array, previousDc: number): number {
    forwardDct(block);
    const multipliers = this.multipliers;
    // locals: Hermes reads module-level bindings from the closure environment
    const zigzag = ZIGZAG;
    const category = CATEGORY;
    // the block's bit fields in order, a Huffman code and its magnitude bits joined where they fit 16 bits,
    // then packed in one loop; quantised values are rounded to nearest as floor(x + 0.5) in integer
    // arithmetic (|x| < 2^15 for 8-bit samples)
    const values = this.fieldValues;
    const sizes = this.fieldSizes;
    const dcCodes = this.dcCodes;
    const acCodes = this.acCodes;
    let n = 0;
    const dc = ((block[0] * multipliers[0] + 32768.5) | 0) - 32768;
    const diff = dc - previousDc;
    const dcSize = category[diff < 0 ? -diff : diff];
    const dcCode = dcCodes[dcSize];
    values[n] = ((dcCode >> 5) << dcSize) | ((diff < 0 ? diff - 1 : diff) & ((1 << dcSize) - 1));
    sizes[n++] = (dcCode & 31) + dcSize;
    let run = 0;
    // temporaries of the loops below live outside them: Hermes gives every variable of a loop
    // body a slot carried from one iteration to the next
    let size = 0;
    let code = 0;
    let magnitude = 0;
    for (let k = 1; k < 64; k++) {
      const v = ((block[zigzag[k]] * multipliers[k] + 32768.5) | 0) - 32768;
      if (v === 0) {
        run++;
        continue;
      }
      while (run > 15) {
        values[n] = acCodes[0xf0] >> 5;
        sizes[n++] = acCodes[0xf0] & 31;
        run -= 16;
      }
      size = category[v < 0 ? -v : v];
      code = acCodes[(run << 4) | size];
      magnitude = (v < 0 ? v - 1 : v) & ((1 << size) - 1);
      if ((code & 31) + size <= 16) {
        values[n] = ((code >> 5) << size) | magnitude;
        sizes[n++] = (code & 31) + size;
      } else {
        values[n] = code >> 5;
        sizes[n++] = code & 31;
        values[n] = magnitude;
        sizes[n++] = size;
      }
      run = 0;
    }
    if (run > 0) {
      values[n] = acCodes[0] >> 5;
      sizes[n++] = acCodes[0] & 31;
    }
    const out = this.out;
    out.reserve(512); // a block codes to at most 64 · 27 bits, doubled by stuffing
    const bytes = out.bytes;
    let length = out.length;
    let buffer = out.bitBuffer;
    let count = out.bitCount;
    let byte = 0;
    for (let i = 0; i < n; i++) {
      // fields are at most 22 bits (a DC code and its magnitude) and at most 7 bits wait: under 30 bits
      size = sizes[i];
      buffer = (buffer << size) | (values[i] & ((1 << size) - 1));
      count += size;
      while (count >= 8) {
        count -= 8;
        byte = (buffer >> count) & 0xff;
        bytes[length++] = byte;
        if (byte === 0xff) bytes[length++] = 0;
      }
      buffer &= (1 << count) - 1;
    }
    out.length = length;
    out.bitBuffer = buffer;
    out.bitCount = count;
    return dc;
  }
}

/** One row of 8 × 8 blocks at a time: colour conversion, then Y, Cb and Cr blocks of each column in turn. */
class RowEncoder {
  private readonly y = new Float64Array(64);
  private readonly cb = new Float64Array(64);
  private readonly cr = new Float64Array(64);
  private readonly dc = new Int32Array(3);

  constructor(
    private readonly raster: Raster,
    private readonly coders: [BlockEncoder, BlockEncoder, BlockEncoder],
  ) {}

  /** Block columns [from, to) of one block row. */
  encode(blockRow: number, from: number, to: number): void {
    const { width, height, data } = this.raster;
    const { y: yBlock, cb: cbBlock, cr: crBlock, dc } = this;
    const [luma, blue, red] = this.coders;
    const by = blockRow * 8;
    for (let bx = from * 8; bx < to * 8; bx += 8) {
      const inside = bx + 8 <= width && by + 8 <= height;
      for (let row = 0; row < 8; row++) {
        // edge blocks repeat the last row and column
        const line = (by + row < height ? by + row : height - 1) * width;
        for (let col = 0; col < 8; col++) {
          const p = (line + (inside || bx + col < width ? bx + col : width - 1)) * 4;
          const r = data[p];
          const g = data[p + 1];
          const b = data[p + 2];
          const i = row * 8 + col;
          yBlock[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          cbBlock[i] = -0.168735892 * r - 0.331264108 * g + 0.5 * b;
          crBlock[i] = 0.5 * r - 0.418687589 * g - 0.081312411 * b;
        }
      }
      dc[0] = luma.encode(yBlock, dc[0]);
      dc[1] = blue.encode(cbBlock, dc[1]);
      dc[2] = red.encode(crBlock, dc[2]);
    }
  }
}

const COLUMNS_PER_ITEM = 32;
/** The counted work of one column of a block row (Y, Cb and Cr blocks) in decoded-block units. */
const ENCODED_COLUMN_WORK = 8;

export interface JpegEncodeOptions {
  quality: number;
}

/** Encodes the picture's RGB (alpha is dropped); yields to the event loop between block rows. */
export async function encodeJpeg(image: PhotoImage, options: JpegEncodeOptions): Promise<Uint8Array> {
  const { width, height } = image.raster;
  const lumaQuant = scaledQuant(LUMA_QUANT, options.quality);
  const chromaQuant = scaledQuant(CHROMA_QUANT, options.quality);
  const out = new JpegWriter(width * height * 2 + 4096);
  out.word(0xffd8);
  writeJfif(out);
  const exif = image.exif && exifSegment(image.exif);
  if (exif) out.raw(exif);
  writeQuantTables(out, [lumaQuant, chromaQuant]);
  writeFrameHeader(out, width, height, [
    { id: 1, h: 1, v: 1, quantId: 0 },
    { id: 2, h: 1, v: 1, quantId: 1 },
    { id: 3, h: 1, v: 1, quantId: 1 },
  ]);
  writeHuffmanTables(out);
  writeScanHeader(out, [
    { id: 1, dcTable: 0, acTable: 0 },
    { id: 2, dcTable: 1, acTable: 1 },
    { id: 3, dcTable: 1, acTable: 1 },
  ]);

  const rows = new RowEncoder(image.raster, [
    new BlockEncoder(out, lumaQuant, LUMA_DC, LUMA_AC),
    new BlockEncoder(out, chromaQuant, CHROMA_DC, CHROMA_AC),
    new BlockEncoder(out, chromaQuant, CHROMA_DC, CHROMA_AC),
  ]);
  // items of a few milliseconds on a phone: runs of block columns along a block row
  const columns = Math.ceil(width / 8);
  const perRow = Math.ceil(columns / COLUMNS_PER_ITEM);
  await forEachSlice(
    Math.ceil(height / 8) * perRow,
    (item) => {
      const from = (item % perRow) * COLUMNS_PER_ITEM;
      rows.encode(Math.floor(item / perRow), from, Math.min(columns, from + COLUMNS_PER_ITEM));
    },
    { units: COLUMNS_PER_ITEM * ENCODED_COLUMN_WORK, budget: SLICE_BUDGET.blocks },
  );
  out.flushBits();
  out.word(0xffd9);
  return out.result();
}
