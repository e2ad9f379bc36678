import { ZIGZAG } from '../jpeg_tables';
import type { BitReader } from './bit_reader';
import { FAST_AC_BITS, type HuffmanTable } from './huffman';

/**
 * Block decoders. A baseline block comes out as a list of its non-zero
 * coefficients, dequantised (for the sparse inverse transform); progressive
 * scans build up quantised coefficients in place, exactly as the refinement
 * rules need them.
 */

const FAST_AC_MASK = (1 << FAST_AC_BITS) - 1;
/** The DC range of 8-bit samples; only a damaged stream goes past it. */
const DC_LIMIT = 2047;

export interface ScratchBlock {
  /** Natural positions and dequantised values of the non-zero coefficients, `count` of them. */
  positions: Uint8Array;
  values: Int32Array;
  count: number;
  /** The highest zig-zag index among them (0 when only DC or nothing). */
  last: number;
}

export function scratchBlock(): ScratchBlock {
  return { positions: new Uint8Array(64), values: new Int32Array(64), count: 0, last: 0 };
}

/**
 * One baseline block: returns the new DC prediction. `quant` is in zig-zag
 * order. `keep` false only reads the block (it is not needed). Magnitudes
 * are bounded by the Huffman tables (DC 11 bits, AC 10), so the dequantised
 * values stay small enough for the exact transform.
 */
export function decodeBaselineBlock(
  reader: BitReader,
  dcTable: HuffmanTable,
  acTable: HuffmanTable,
  quant: Int32Array,
  prediction: number,
  block: ScratchBlock,
  keep: boolean,
): number {
  const size = reader.symbol(dcTable);
  const dc = prediction + (size === 0 ? 0 : reader.signed(size));
  const { positions, values } = block;
  let count = 0;
  let last = 0;
  if (keep && dc !== 0) {
    positions[0] = 0;
    values[0] = (dc > DC_LIMIT ? DC_LIMIT : dc < -DC_LIMIT ? -DC_LIMIT : dc) * quant[0];
    count = 1;
  }
  const fastAc = acTable.fastAc;
  // the reader's buffer lives in locals through the AC loop; the reader is synced around slower calls
  let acc = reader.acc;
  let bits = reader.count;
  let k = 1;
  while (k < 64) {
    if (bits < 16) {
      reader.count = bits;
      reader.fill();
      acc = reader.acc;
      bits = reader.count;
    }
    const fast = fastAc[(acc >>> (bits - FAST_AC_BITS)) & FAST_AC_MASK];
    let value: number;
    if (fast !== 0) {
      bits -= fast & 15;
      k += (fast >> 4) & 15;
      value = fast >> 8;
    } else {
      reader.acc = acc;
      reader.count = bits;
      const rs = reader.symbol(acTable);
      const s = rs & 15;
      const r = rs >> 4;
      if (s === 0) {
        acc = reader.acc;
        bits = reader.count;
        if (r !== 15) break; // end of block
        k += 16;
        continue;
      }
      k += r;
      value = reader.signed(s);
      acc = reader.acc;
      bits = reader.count;
    }
    if (k > 63) break; // a run past the end: malformed, but stay inside the block
    if (keep) {
      positions[count] = ZIGZAG[k];
      values[count++] = value * quant[k];
      last = k;
    }
    k++;
  }
  reader.acc = acc;
  reader.count = bits;
  block.count = count;
  block.last = last;
  return dc;
}

/** Progressive state carried between the blocks of one scan. */
export interface ProgressiveState {
  eobRun: number;
}

export function decodeDcFirst(
  reader: BitReader,
  dcTable: HuffmanTable,
  coefficients: Int16Array,
  offset: number,
  prediction: number,
  al: number,
): number {
  const size = reader.symbol(dcTable);
  const dc = prediction + (size === 0 ? 0 : reader.signed(size));
  coefficients[offset] = dc * (1 << al);
  return dc;
}

export function decodeDcRefine(
  reader: BitReader,
  coefficients: Int16Array,
  offset: number,
  al: number,
): void {
  if (reader.bit()) coefficients[offset] |= 1 << al;
}

export function decodeAcFirst(
  reader: BitReader,
  acTable: HuffmanTable,
  coefficients: Int16Array,
  offset: number,
  ss: number,
  se: number,
  al: number,
  state: ProgressiveState,
): void {
  if (state.eobRun > 0) {
    state.eobRun--;
    return;
  }
  let k = ss;
  while (k <= se) {
    const rs = reader.symbol(acTable);
    const s = rs & 15;
    const r = rs >> 4;
    if (s === 0) {
      if (r < 15) {
        state.eobRun = (1 << r) - 1 + (r > 0 ? reader.bits(r) : 0);
        break;
      }
      k += 16;
      continue;
    }
    k += r;
    if (k > 63) break;
    coefficients[offset + ZIGZAG[k]] = reader.signed(s) * (1 << al);
    k++;
  }
}

/** Successive approximation of AC coefficients (ITU T.81 G.1.2.3), as libjpeg does it. */
export function decodeAcRefine(
  reader: BitReader,
  acTable: HuffmanTable,
  coefficients: Int16Array,
  offset: number,
  ss: number,
  se: number,
  al: number,
  state: ProgressiveState,
): void {
  const p1 = 1 << al;
  const m1 = -1 << al;
  let k = ss;
  if (state.eobRun === 0) {
    for (; k <= se; k++) {
      const rs = reader.symbol(acTable);
      let r = rs >> 4;
      let s = rs & 15;
      if (s !== 0) {
        s = reader.bit() ? p1 : m1;
      } else if (r !== 15) {
        state.eobRun = (1 << r) + (r > 0 ? reader.bits(r) : 0);
        break;
      }
      // pass over already non-zero coefficients (refining each) and r zero ones
      while (k <= se) {
        const at = offset + ZIGZAG[k];
        const current = coefficients[at];
        if (current !== 0) {
          if (reader.bit() && (current & p1) === 0)
            coefficients[at] = current >= 0 ? current + p1 : current + m1;
        } else if (--r < 0) {
          break;
        }
        k++;
      }
      if (s !== 0 && k <= se) coefficients[offset + ZIGZAG[k]] = s;
    }
  }
  if (state.eobRun > 0) {
    for (; k <= se; k++) {
      const at = offset + ZIGZAG[k];
      const current = coefficients[at];
      if (current !== 0 && reader.bit() && (current & p1) === 0) {
        coefficients[at] = current >= 0 ? current + p1 : current + m1;
      }
    }
    state.eobRun--;
  }
}
