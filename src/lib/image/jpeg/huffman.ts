/**
 * Huffman decoding tables. Codes of up to LOOKUP_BITS bits resolve with one
 * table read; AC codes whose magnitude bits also fit are resolved completely
 * (run, value and length) by the fast AC table; longer codes take the
 * canonical max-code walk.
 */
export const LOOKUP_BITS = 9;
export const FAST_AC_BITS = 10;

export class CorruptJpegError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CorruptJpegError';
  }
}

export interface HuffmanTable {
  /** Indexed by the next LOOKUP_BITS bits: (code length << 8) | symbol, or 0 when the code is longer. */
  lookup: Uint16Array;
  /** Indexed by the next FAST_AC_BITS bits: (value << 8) | (run << 4) | bits used, or 0. */
  fastAc: Int32Array;
  /** Largest code of each length (index 1..16), −1 when none. */
  maxCode: Int32Array;
  /** Index into `symbols` of the first code of each length, minus that code. */
  valueOffset: Int32Array;
  symbols: Uint8Array;
}

/**
 * Builds the tables from a DHT definition: 16 code counts, then the symbols.
 * A symbol announcing more magnitude bits than 8-bit samples can have
 * (`maxMagnitudeBits`: 11 for DC, 10 for AC) marks a damaged table.
 */
export function buildHuffmanTable(
  counts: ArrayLike<number>,
  symbols: ArrayLike<number>,
  maxMagnitudeBits: number,
): HuffmanTable {
  const lookup = new Uint16Array(1 << LOOKUP_BITS);
  const fastAc = new Int32Array(1 << FAST_AC_BITS);
  const maxCode = new Int32Array(18).fill(-1);
  const valueOffset = new Int32Array(18);
  const values = Uint8Array.from(symbols);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    const count = counts[length - 1];
    valueOffset[length] = k - code;
    for (let i = 0; i < count; i++, k++, code++) {
      if (k >= values.length) throw new CorruptJpegError('Huffman table lists fewer symbols than codes');
      const symbol = values[k];
      if ((symbol & 15) > maxMagnitudeBits) throw new CorruptJpegError('Huffman symbol out of range');
      if (length <= LOOKUP_BITS) {
        const shift = LOOKUP_BITS - length;
        for (let fill = 0; fill < 1 << shift; fill++) lookup[(code << shift) | fill] = (length << 8) | symbol;
      }
      const size = symbol & 15;
      if (size > 0 && length + size <= FAST_AC_BITS) {
        // the code followed by every possible magnitude, then any trailing bits
        const spare = FAST_AC_BITS - length - size;
        for (let magnitude = 0; magnitude < 1 << size; magnitude++) {
          const value = magnitude < 1 << (size - 1) ? magnitude - (1 << size) + 1 : magnitude;
          const entry = (value << 8) | ((symbol >> 4) << 4) | (length + size);
          const base = ((code << size) | magnitude) << spare;
          for (let fill = 0; fill < 1 << spare; fill++) fastAc[base | fill] = entry;
        }
      }
    }
    if (count > 0) maxCode[length] = code - 1;
    if (code > 1 << length) throw new CorruptJpegError('Huffman table has more codes than fit');
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  return { lookup, fastAc, maxCode, valueOffset, symbols: values };
}
