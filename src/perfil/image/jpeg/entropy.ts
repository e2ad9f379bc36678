import type { BitReader } from './bit_reader';
import { FAST_AC_BITS, LOOKUP_BITS, type HuffmanTable } from './huffman';

/**
 * Block decoders. A baseline block comes out as a list of its non-zero
 * coefficients (for the sparse inverse transform, which also dequantises); progressive
 * scans build up quantised coefficients in place, in zig-zag order, exactly as the refinement
 * rules need them.
 */

const FAST_AC_MASK = (1 << FAST_AC_BITS) - 1;
const LOOKUP_MASK = (1 << LOOKUP_BITS) - 1;
/** The DC range of 8-bit samples; only a damaged stream goes past it. */
const DC_LIMIT = 2047;

export interface ScratchBlock {
  /** Zig-zag indices (ascending) and quantised values of the non-zero coefficients, `count` of them. */
  indices: Uint8Array;
  values: Int32Array;
  count: number;
}

export function scratchBlock(): ScratchBlock {
  return { indices: new Uint8Array(64), values: new Int32Array(64), count: 0 };
}

/**
 * One baseline block: returns the new DC prediction. Magnitudes are bounded
 * by the Huffman tables (DC 11 bits, AC 10), so the dequantised values stay
 * small enough for the exact transform.
 */
export function decodeBaselineBlock(
  reader: BitReader,
  dcTable: HuffmanTable,
  acTable: HuffmanTable,
  prediction: number,
  block: ScratchBlock,
): number {
  // The reader's state lives in locals throughout; codes of up to LOOKUP_BITS
  // bits and their magnitudes are read inline, only longer codes call the reader.
  // Module constants are copied into locals too: Hermes reads module-level
  // bindings from the closure environment at every use.
  const lookupBits = LOOKUP_BITS;
  const lookupMask = LOOKUP_MASK;
  const fastBits = FAST_AC_BITS;
  const fastMask = FAST_AC_MASK;
  const data = reader.data;
  let acc = reader.acc;
  let bits = reader.count;
  let pos = reader.pos;
  if (bits < 16) {
    do {
      acc = (acc << 8) | data[pos++];
      bits += 8;
    } while (bits <= 16);
    acc &= (1 << bits) - 1;
  }
  let size: number;
  const dcEntry = dcTable.lookup[(acc >>> (bits - lookupBits)) & lookupMask];
  if (dcEntry !== 0) {
    bits -= dcEntry >> 8;
    size = dcEntry & 0xff;
  } else {
    reader.acc = acc;
    reader.count = bits;
    reader.pos = pos;
    size = reader.symbol(dcTable);
    acc = reader.acc;
    bits = reader.count;
    pos = reader.pos;
  }
  let dc = prediction;
  if (size !== 0) {
    if (bits < size) {
      do {
        acc = (acc << 8) | data[pos++];
        bits += 8;
      } while (bits <= 16);
      acc &= (1 << bits) - 1;
    }
    bits -= size;
    const v = (acc >>> bits) & ((1 << size) - 1);
    dc += v < 1 << (size - 1) ? v - (1 << size) + 1 : v;
  }
  const { indices, values } = block;
  let count = 0;
  if (dc !== 0) {
    indices[0] = 0;
    values[0] = dc > DC_LIMIT ? DC_LIMIT : dc < -DC_LIMIT ? -DC_LIMIT : dc;
    count = 1;
  }
  const fastAc = acTable.fastAc;
  const lookup = acTable.lookup;
  let k = 1;
  while (k < 64) {
    if (bits < 16) {
      do {
        acc = (acc << 8) | data[pos++];
        bits += 8;
      } while (bits <= 16);
      acc &= (1 << bits) - 1;
    }
    const fast = fastAc[(acc >>> (bits - fastBits)) & fastMask];
    let value: number;
    if (fast !== 0) {
      bits -= fast & 15;
      k += (fast >> 4) & 15;
      value = fast >> 8;
    } else {
      let rs: number;
      const entry = lookup[(acc >>> (bits - lookupBits)) & lookupMask];
      if (entry !== 0) {
        bits -= entry >> 8;
        rs = entry & 0xff;
      } else {
        reader.acc = acc;
        reader.count = bits;
        reader.pos = pos;
        rs = reader.symbol(acTable);
        acc = reader.acc;
        bits = reader.count;
        pos = reader.pos;
      }
      const s = rs & 15;
      if (s === 0) {
        if (rs !== 0xf0) break; // end of block
        k += 16;
        continue;
      }
      k += rs >> 4;
      if (bits < s) {
        do {
          acc = (acc << 8) | data[pos++];
          bits += 8;
        } while (bits <= 16);
        acc &= (1 << bits) - 1;
      }
      bits -= s;
      const v = (acc >>> bits) & ((1 << s) - 1);
      value = v < 1 << (s - 1) ? v - (1 << s) + 1 : v;
    }
    if (k > 63) break; // a run past the end: malformed, but stay inside the block
    indices[count] = k;
    values[count++] = value;
    k++;
  }
  reader.acc = acc;
  reader.count = bits;
  reader.pos = pos;
  block.count = count;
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
    coefficients[offset + k] = reader.signed(s) * (1 << al);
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
        const at = offset + k;
        const current = coefficients[at];
        if (current !== 0) {
          if (reader.bit() && (current & p1) === 0)
            coefficients[at] = current >= 0 ? current + p1 : current + m1;
        } else if (--r < 0) {
          break;
        }
        k++;
      }
      if (s !== 0 && k <= se) coefficients[offset + k] = s;
    }
  }
  if (state.eobRun > 0) {
    for (; k <= se; k++) {
      const at = offset + k;
      const current = coefficients[at];
      if (current !== 0 && reader.bit() && (current & p1) === 0) {
        coefficients[at] = current >= 0 ? current + p1 : current + m1;
      }
    }
    state.eobRun--;
  }
}
