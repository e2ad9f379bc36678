/*
 * Turns an RGBA raster into a complete baseline JPEG held in memory. The headers go out first,
 * then each 8×8 block is converted to YCbCr, transformed, quantised and Huffman-coded into one
 * shared writer. Block order matters: every DC value is stored as a difference from the previous
 * block of the same component, and all components share a single bit stream. Quantisation and
 * Huffman tables written in the headers must be the ones the block coders use, or a decoder would
 * rebuild different pixels.
 */
import { exifSegment } from './containers';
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
import type { PhotoImage } from './raster';
import { Slicer } from './slicing';

/**
 * Baseline JPEG encoder: JFIF header, the EXIF block when the image has one,
 * full-resolution chroma (4:4:4), the standard Huffman tables.
 */

/** IJG quality scaling of a base table, natural order. */
function scaledQuant(base: number[], quality: number): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? Math.floor(5000 / q) : 200 - q * 2;
  // Quality 50 keeps the base table and 90 gives scale 20, so a base step of 16 becomes floor(370
  // / 100) = 3. At 100 the scale is 0 and the lower clamp makes every step 1, which avoids a
  // division by zero later; the upper clamp keeps a step in one byte.
  return Uint8Array.from(base, (v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/**
 * Factors the fast transform leaves in its output, per frequency: 1 for k = 0, otherwise
 * √2·cos(kπ/16).
 */
const AAN_SCALE = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

/** Multipliers that finish the AAN transform and quantise in one product, natural order. */
function quantMultipliers(quant: Uint8Array): Float64Array {
  const out = new Float64Array(64);
  // A flat block of value 10 leaves the transform with 640 at DC; with a step of 16 the multiplier
  // is 1/128 and the result is 5.
  for (let i = 0; i < 64; i++) out[i] = 1 / (quant[i] * AAN_SCALE[i >> 3] * AAN_SCALE[i & 7] * 8);
  return out;
}

interface HuffmanCodes {
  code: Uint16Array;
  size: Uint8Array;
}

/**
 * Assigns canonical codes: consecutive numbers within a length, with a doubling on each step to
 * the next length. Two codes of length 2 and one of length 3 come out as 00, 01 and 100. Both
 * arrays are indexed by symbol, and size 0 means the symbol has no code.
 */
function huffmanCodes(spec: HuffmanSpec): HuffmanCodes {
  const code = new Uint16Array(256);
  const size = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.counts[length - 1]; i++) {
      const symbol = spec.symbols[k++];
      code[symbol] = next++;
      size[symbol] = length;
    }
    next <<= 1;
  }
  return { code, size };
}

/** Byte output with JPEG entropy-coded-segment bit packing (0xFF followed by a stuffed 0). */
class JpegWriter {
  private bytes: Uint8Array;
  private length = 0;
  /**
   * Between calls this holds the 0 to 7 bits that do not yet fill a byte.
   */
  private bitBuffer = 0;
  private bitCount = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(Math.max(1024, capacity));
  }

  /**
   * At least doubles the buffer when it grows, so repeated small appends stay cheap.
   */
  private reserve(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + extra));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  raw(data: ArrayLike<number>): void {
    this.reserve(data.length);
    for (let i = 0; i < data.length; i++) this.bytes[this.length++] = data[i];
  }

  word(value: number): void {
    this.raw([value >> 8, value & 0xff]);
  }

  /** Appends the low `count` bits of `value`, most significant first (count ≤ 16). */
  bits(value: number, count: number): void {
    // The mask lets callers pass negative numbers: -4 with count 2 appends 00. At most 7 waiting
    // bits plus 16 new ones are held, which fits a 32-bit integer.
    this.bitBuffer = (this.bitBuffer << count) | (value & ((1 << count) - 1));
    this.bitCount += count;
    if (this.bitCount < 8) return;
    // 23 bits complete at most two bytes, four with stuffing, so one reservation covers the loop.
    this.reserve(6);
    while (this.bitCount >= 8) {
      this.bitCount -= 8;
      const byte = (this.bitBuffer >> this.bitCount) & 0xff;
      this.bytes[this.length++] = byte;
      if (byte === 0xff) this.bytes[this.length++] = 0;
    }
    this.bitBuffer &= (1 << this.bitCount) - 1;
  }

  /** Pads the last byte with 1 bits. */
  flushBits(): void {
    // With 3 bits waiting it appends five 1s; on a byte boundary it adds nothing.
    if (this.bitCount > 0) this.bits(0x7f, 8 - this.bitCount);
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

function writeJfif(out: JpegWriter): void {
  // "JFIF\0", version 1.01, no density unit, 1:1, no thumbnail
  out.raw([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
}

function writeQuantTables(out: JpegWriter, luma: Uint8Array, chroma: Uint8Array): void {
  out.word(0xffdb);
  // The length counts its own two bytes, then an id and 64 steps per table.
  out.word(2 + 2 * 65);
  for (const [id, table] of [
    [0, luma],
    [1, chroma],
  ] as const) {
    out.raw([id]);
    // Tables are kept in natural order, but the segment stores them in zig-zag order.
    for (let k = 0; k < 64; k++) out.raw([table[ZIGZAG[k]]]);
  }
}

function writeFrameHeader(out: JpegWriter, width: number, height: number): void {
  out.word(0xffc0);
  out.word(17);
  // Sample precision, height before width, then the component count. Each dimension has to fit 16
  // bits.
  out.raw([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3]);
  out.raw([1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
}

function writeHuffmanTables(out: JpegWriter): void {
  // The high digit of an id is the class (0 for DC, 1 for AC) and the low digit the table number
  // that the scan header refers to.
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

function writeScanHeader(out: JpegWriter): void {
  out.word(0xffda);
  out.word(12);
  // Component 1 uses Huffman tables 0, components 2 and 3 use tables 1; the scan covers
  // coefficients 0 to 63 in a single pass.
  out.raw([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
}

/** Float AAN forward DCT in place (IJG jfdctflt), natural order, unscaled. */
function forwardDct(block: Float64Array): void {
  // Rows first, then columns over the row results. Sums of mirrored samples feed the even
  // frequencies, differences the odd ones.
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
    // t10 to t12 are reused for the odd half, so the even outputs have to be computed before this
    // point.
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

/** Bits needed for |v| (the JPEG magnitude category). */
function category(v: number): number {
  // 0 gives 0, 1 gives 1, and -5 gives 3.
  let a = v < 0 ? -v : v;
  let n = 0;
  while (a) {
    n++;
    a >>= 1;
  }
  return n;
}

class BlockCoder {
  private readonly quantized = new Int32Array(64);

  constructor(
    private readonly out: JpegWriter,
    private readonly multipliers: Float64Array,
    private readonly dc: HuffmanCodes,
    private readonly ac: HuffmanCodes,
  ) {}

  /** Transforms, quantises and writes one block; returns its DC value for the next prediction. */
  encode(block: Float64Array, previousDc: number): number {
    forwardDct(block);
    const q = this.quantized;
    // Rounds into zig-zag order, so that the zeros typical of high frequencies gather in long
    // runs. The transform has overwritten `block`, which the caller must refill before the next
    // call.
    for (let k = 0; k < 64; k++) q[k] = Math.round(block[ZIGZAG[k]] * this.multipliers[ZIGZAG[k]]);
    const { out, dc, ac } = this;
    const diff = q[0] - previousDc;
    const dcSize = category(diff);
    out.bits(dc.code[dcSize], dc.size[dcSize]);
    // Negative values are sent as the low bits of v - 1: going from 12 to 9 gives -3, size 2, bits
    // 00.
    if (dcSize) out.bits(diff < 0 ? diff - 1 : diff, dcSize);
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const v = q[k];
      if (v === 0) {
        run++;
        continue;
      }
      // A symbol has room for a run of 15, so longer ones first spend 0xF0 on each 16 zeros. For
      // 18 zeros and then a 3, that is one 0xF0, then symbol 0x22 and bits 11.
      while (run > 15) {
        out.bits(ac.code[0xf0], ac.size[0xf0]);
        run -= 16;
      }
      const size = category(v);
      const symbol = (run << 4) | size;
      out.bits(ac.code[symbol], ac.size[symbol]);
      out.bits(v < 0 ? v - 1 : v, size);
      run = 0;
    }
    // End of block stands for all trailing zeros; it is left out when coefficient 63 is non-zero.
    if (run > 0) out.bits(ac.code[0], ac.size[0]);
    return q[0];
  }
}

export interface JpegEncodeOptions {
  quality: number;
}

/** Encodes the picture's RGB (alpha is dropped); yields to the event loop between block rows. */
export async function encodeJpeg(image: PhotoImage, options: JpegEncodeOptions): Promise<Uint8Array> {
  const { width, height, data } = image.raster;
  const lumaQuant = scaledQuant(LUMA_QUANT, options.quality);
  const chromaQuant = scaledQuant(CHROMA_QUANT, options.quality);
  // Only a starting capacity; the writer grows if the picture needs more.
  const out = new JpegWriter(width * height + 4096);
  out.word(0xffd8);
  writeJfif(out);
  const exif = image.exif && exifSegment(image.exif);
  if (exif) out.raw(exif);
  writeQuantTables(out, lumaQuant, chromaQuant);
  writeFrameHeader(out, width, height);
  writeHuffmanTables(out);
  writeScanHeader(out);

  const lumaCoder = new BlockCoder(
    out,
    quantMultipliers(lumaQuant),
    huffmanCodes(LUMA_DC),
    huffmanCodes(LUMA_AC),
  );
  const chromaDc = huffmanCodes(CHROMA_DC);
  const chromaAc = huffmanCodes(CHROMA_AC);
  const chromaMultipliers = quantMultipliers(chromaQuant);
  const cbCoder = new BlockCoder(out, chromaMultipliers, chromaDc, chromaAc);
  const crCoder = new BlockCoder(out, chromaMultipliers, chromaDc, chromaAc);
  const yBlock = new Float64Array(64);
  const cbBlock = new Float64Array(64);
  const crBlock = new Float64Array(64);
  // One running prediction per component, each starting at 0 as a decoder assumes.
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  const slicer = new Slicer();
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // edge blocks repeat the last row and column
        const y = Math.min(by + (i >> 3), height - 1);
        const x = Math.min(bx + (i & 7), width - 1);
        const p = (y * width + x) * 4;
        const r = data[p];
        const g = data[p + 1];
        const b = data[p + 2];
        // Luma is shifted to centre on zero; the chroma weights sum to zero, so greys already give
        // 0 there.
        yBlock[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        cbBlock[i] = -0.168735892 * r - 0.331264108 * g + 0.5 * b;
        crBlock[i] = 0.5 * r - 0.418687589 * g - 0.081312411 * b;
      }
      // The blocks must follow the component order announced in the scan header: Y, Cb, Cr.
      dcY = lumaCoder.encode(yBlock, dcY);
      dcCb = cbCoder.encode(cbBlock, dcCb);
      dcCr = crCoder.encode(crBlock, dcCr);
    }
    // Pixels are still read after this pause, so the raster must stay unchanged until the promise
    // settles.
    await slicer.checkpoint();
  }
  // Marker bytes bypass the bit buffer, so the waiting bits have to be written before the end
  // marker.
  out.flushBits();
  out.word(0xffd9);
  return out.result();
}
