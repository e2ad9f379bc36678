import { forEachSlice, SLICE_BUDGET } from '@/lib/image/slicing';

import { CorruptJpegError, LOOKUP_BITS, type HuffmanTable } from './huffman';

/** Source bytes unstuffed per item of sliced work. */
const UNSTUFF_PIECE = 128 * 1024;

/**
 * Reads a scan's entropy-coded data most significant bit first. The data is
 * first copied out without its stuffed zero bytes and restart markers (where
 * each restart interval starts is kept), so refilling is a plain byte read.
 */
export class BitReader {
  /** The buffered bits, `count` of them (at most 24, so the value stays a small integer for the engine). */
  acc = 0;
  count = 0;
  pos = 0;
  private interval = 0;

  private constructor(
    /** The unstuffed data, followed by a few zero bytes. */
    readonly data: Uint8Array,
    /** Where each restart interval starts in `data`, and where the last one ends. */
    private readonly boundaries: number[],
  ) {}

  /**
   * Unstuffs the scan starting at `start`, in slices of the source; `end` is
   * where the marker after it begins.
   */
  static async forScan(source: Uint8Array, start: number): Promise<{ reader: BitReader; end: number }> {
    const data = new Uint8Array(source.length - start + 8);
    const boundaries = [0];
    let length = 0;
    let pos = start;
    let end = source.length;
    let done = false;
    await forEachSlice(
      Math.ceil((source.length - start) / UNSTUFF_PIECE),
      (piece) => {
        const limit = start + (piece + 1) * UNSTUFF_PIECE;
        while (!done && pos < limit) {
          const ff = source.indexOf(0xff, pos);
          const runEnd = ff < 0 ? source.length : ff;
          data.set(source.subarray(pos, runEnd), length);
          length += runEnd - pos;
          pos = runEnd;
          if (ff < 0 || ff + 1 >= source.length) {
            done = true;
            break;
          }
          const next = source[ff + 1];
          if (next === 0) {
            data[length++] = 0xff;
            pos = ff + 2;
          } else if (next === 0xff) {
            pos = ff + 1; // fill byte
          } else if (next >= 0xd0 && next <= 0xd7) {
            boundaries.push(length);
            pos = ff + 2;
          } else {
            end = ff;
            done = true;
          }
        }
      },
      // the pieces after the scan's end cost nothing
      { units: () => (done ? 0 : UNSTUFF_PIECE), budget: SLICE_BUDGET.bytes },
    );
    boundaries.push(length);
    return { reader: new BitReader(data, boundaries), end };
  }

  /** Tops the buffer up to at least 17 bits. */
  fill(): void {
    const data = this.data;
    let acc = this.acc;
    let count = this.count;
    let pos = this.pos;
    while (count <= 16) {
      acc = (acc << 8) | data[pos++];
      count += 8;
    }
    this.acc = acc & ((1 << count) - 1);
    this.count = count;
    this.pos = pos;
  }

  bit(): number {
    if (this.count < 1) this.fill();
    this.count--;
    return (this.acc >>> this.count) & 1;
  }

  /** The next `size` bits (size ≤ 16) as an unsigned number. */
  bits(size: number): number {
    if (this.count < size) this.fill();
    this.count -= size;
    return (this.acc >>> this.count) & ((1 << size) - 1);
  }

  /** The next `size` bits read as a JPEG magnitude: a signed value of that category. */
  signed(size: number): number {
    if (this.count < size) this.fill();
    this.count -= size;
    const v = (this.acc >>> this.count) & ((1 << size) - 1);
    return v < 1 << (size - 1) ? v - (1 << size) + 1 : v;
  }

  symbol(table: HuffmanTable): number {
    if (this.count < 16) this.fill();
    const entry = table.lookup[(this.acc >>> (this.count - LOOKUP_BITS)) & ((1 << LOOKUP_BITS) - 1)];
    if (entry !== 0) {
      this.count -= entry >> 8;
      return entry & 0xff;
    }
    const code16 = (this.acc >>> (this.count - 16)) & 0xffff;
    let length = LOOKUP_BITS + 1;
    while (code16 >> (16 - length) > table.maxCode[length]) length++;
    if (length > 16) throw new CorruptJpegError('Invalid Huffman code');
    this.count -= length;
    return table.symbols[table.valueOffset[length] + (code16 >> (16 - length))];
  }

  /** Fails when the current interval's bits ran out before its blocks did. */
  private checkInterval(): void {
    if (this.pos * 8 - this.count > this.boundaries[this.interval + 1] * 8) {
      throw new CorruptJpegError('Entropy-coded data ended early');
    }
  }

  /** Moves to the next restart interval. */
  restart(): void {
    this.checkInterval();
    this.interval++;
    if (this.interval + 1 >= this.boundaries.length) throw new CorruptJpegError('Missing restart marker');
    this.pos = this.boundaries[this.interval];
    this.acc = 0;
    this.count = 0;
  }

  /** After the scan's last block: the data must have sufficed, with no restart intervals left over. */
  finish(): void {
    this.checkInterval();
    if (this.interval + 2 !== this.boundaries.length) throw new CorruptJpegError('Unexpected restart marker');
  }
}
