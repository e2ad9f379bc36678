import { CorruptJpegError, LOOKUP_BITS, type HuffmanTable } from './huffman';

/**
 * Reads entropy-coded data most significant bit first, dropping the zero byte
 * stuffed after each 0xFF. At a marker (or the end of the data) it feeds zero
 * bytes instead and remembers how many, so a scan that used them is caught.
 */
export class BitReader {
  /** The buffered bits, `count` of them (at most 24, so the value stays a small integer for the engine). */
  acc = 0;
  count = 0;
  /** Zero bytes fed since the data ran into a marker or its end. */
  padding = 0;

  constructor(
    readonly data: Uint8Array,
    public pos: number,
  ) {}

  /** Tops the buffer up to at least 17 bits. */
  fill(): void {
    const data = this.data;
    let pos = this.pos;
    let acc = this.acc;
    let count = this.count;
    while (count <= 16) {
      let byte = 0;
      if (this.padding === 0 && pos < data.length) {
        byte = data[pos];
        if (byte !== 0xff) pos++;
        else if (data[pos + 1] === 0) pos += 2;
        else {
          byte = 0;
          this.padding = 1;
        }
      } else {
        this.padding++;
      }
      acc = (acc << 8) | byte;
      count += 8;
    }
    this.pos = pos;
    this.acc = acc & ((1 << count) - 1);
    this.count = count;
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

  /** Fails when bits were taken from the padding, i.e. the data ended early. */
  checkNotOverrun(): void {
    if (this.count < this.padding * 8) throw new CorruptJpegError('Entropy-coded data ended early');
  }

  /** Skips to the next marker after a restart interval: drops buffered bits and reads RSTn. */
  restart(): void {
    this.checkNotOverrun();
    const data = this.data;
    let pos = this.pos;
    while (pos < data.length && data[pos] !== 0xff) pos++; // stray bytes before the marker
    while (pos + 1 < data.length && data[pos] === 0xff && data[pos + 1] === 0xff) pos++;
    const marker = data[pos + 1];
    if (data[pos] !== 0xff || marker < 0xd0 || marker > 0xd7)
      throw new CorruptJpegError('Missing restart marker');
    this.pos = pos + 2;
    this.acc = 0;
    this.count = 0;
    this.padding = 0;
  }

  /** The position of the marker that ends the scan. */
  endOfScan(): number {
    this.checkNotOverrun();
    let pos = this.pos;
    const data = this.data;
    while (pos + 1 < data.length && !(data[pos] === 0xff && data[pos + 1] !== 0 && data[pos + 1] !== 0xff))
      pos++;
    return pos;
  }
}
