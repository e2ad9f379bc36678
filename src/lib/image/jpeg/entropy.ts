import { ZIGZAG } from '@/lib/image/jpeg_tables';

import type { BitReader } from './bit_reader';
import { CorruptJpegError, FAST_AC_BITS, LOOKUP_BITS, type HuffmanTable } from './huffman';

/**
 * Block decoders. A baseline block comes out as its quantised coefficients
 * in natural order (the inverse transform dequantises); progressive scans
 * build up quantised coefficients in place, exactly as the refinement rules
 * need them.
 */

const FAST_AC_MASK = (1 << FAST_AC_BITS) - 1;
const LOOKUP_MASK = (1 << LOOKUP_BITS) - 1;
/** Zig-zag index → natural position, with indices past 63 (malformed runs) sent to the spare 65th slot. */
const NATURAL_POSITION = Uint8Array.from({ length: 64 + 16 + 15 }, (_, k) => (k < 64 ? ZIGZAG[k] : 64));
/** The DC range of 8-bit samples; only a damaged stream goes past it. */
const DC_LIMIT = 2047;

export interface ScratchBlock {
  /** Quantised coefficients in natural order, zero where none was decoded (a 65th slot takes runs past the end). */
  coefficients: Int32Array;
  /** No coefficient lies past this zig-zag index; −1 when there is none at all. */
  last: number;
}

export function scratchBlock(): ScratchBlock {
  return { coefficients: new Int32Array(65), last: -1 };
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
  // The reader's state lives in locals, with a 32-bit buffer kept at 25 bits
  // or more before each code: then a code of up to LOOKUP_BITS bits and its
  // magnitude (at most 11 bits) are always in the buffer. Module constants are
  // copied into locals too: Hermes reads module-level bindings from the
  // closure environment at every use.
  const lookupBits = LOOKUP_BITS;
  const lookupMask = LOOKUP_MASK;
  const fastBits = FAST_AC_BITS;
  const fastMask = FAST_AC_MASK;
  const data = reader.data;
  let acc = reader.acc;
  let bits = reader.count;
  let pos = reader.pos;
  while (bits <= 24) {
    acc = (acc << 8) | data[pos++];
    bits += 8;
  }
  let size: number;
  const dcEntry = dcTable.lookup[(acc >>> (bits - lookupBits)) & lookupMask];
  if (dcEntry !== 0) {
    bits -= dcEntry >> 8;
    size = dcEntry & 0xff;
  } else {
    const long = longCode(dcTable, (acc >>> (bits - 16)) & 0xffff);
    bits -= long >> 8;
    size = long & 0xff;
    while (bits <= 24) {
      acc = (acc << 8) | data[pos++];
      bits += 8;
    }
  }
  let dc = prediction;
  if (size !== 0) {
    bits -= size;
    const v = (acc >>> bits) & ((1 << size) - 1);
    dc += v < 1 << (size - 1) ? v - (1 << size) + 1 : v;
  }
  const coefficients = block.coefficients;
  if (block.last > 0) coefficients.fill(0);
  coefficients[0] = dc > DC_LIMIT ? DC_LIMIT : dc < -DC_LIMIT ? -DC_LIMIT : dc;
  const zigzag = NATURAL_POSITION;
  const fastAc = acTable.fastAc;
  const lookup = acTable.lookup;
  let symbol = 0;
  let magnitude = 0;
  let k = 1;
  while (k < 64) {
    while (bits <= 24) {
      acc = (acc << 8) | data[pos++];
      bits += 8;
    }
    const fast = fastAc[(acc >>> (bits - fastBits)) & fastMask];
    if (fast !== 0) {
      // the common case, kept free of merges with the slow path below
      bits -= fast & 15;
      k += (fast >> 4) & 15;
      coefficients[zigzag[k]] = fast >> 8;
      k++;
      continue;
    }
    // the slow path reuses two temporaries declared outside the loop: Hermes gives every
    // variable of a loop body a slot carried from one iteration to the next
    symbol = lookup[(acc >>> (bits - lookupBits)) & lookupMask];
    if (symbol !== 0) {
      bits -= symbol >> 8;
      symbol &= 0xff;
    } else {
      symbol = longCode(acTable, (acc >>> (bits - 16)) & 0xffff);
      bits -= symbol >> 8;
      symbol &= 0xff;
      while (bits <= 24) {
        acc = (acc << 8) | data[pos++];
        bits += 8;
      }
    }
    if ((symbol & 15) === 0) {
      if (symbol !== 0xf0) break; // end of block
      k += 16;
      continue;
    }
    k += symbol >> 4;
    symbol &= 15;
    bits -= symbol;
    magnitude = (acc >>> bits) & ((1 << symbol) - 1);
    coefficients[zigzag[k]] = magnitude < 1 << (symbol - 1) ? magnitude - (1 << symbol) + 1 : magnitude;
    k++;
  }
  // the last coefficient stored sits just before k (or k went past the end after a run)
  const last = k > 64 ? 63 : k - 1 > 0 || dc !== 0 ? k - 1 : -1;
  // whole unread bytes go back to the data, so the stored buffer stays a small integer
  const spare = bits >> 3;
  reader.pos = pos - spare;
  reader.count = bits & 7;
  reader.acc = (acc >>> (spare * 8)) & ((1 << (bits & 7)) - 1);
  block.last = last;
  return dc;
}

/** (length << 8) | symbol for a code longer than LOOKUP_BITS, from the next 16 bits. */
function longCode(table: HuffmanTable, code16: number): number {
  let length = LOOKUP_BITS + 1;
  while (code16 >> (16 - length) > table.maxCode[length]) length++;
  if (length > 16) throw new CorruptJpegError('Invalid Huffman code');
  return (length << 8) | table.symbols[table.valueOffset[length] + (code16 >> (16 - length))];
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
