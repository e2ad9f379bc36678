/**
 * The EXIF block of a HEIF (or AVIF) file: the item of type "Exif" listed
 * in the meta box's item information, at the place its item location
 * gives. Its data starts with the offset of the TIFF header.
 */

interface Box {
  type: string;
  /** Where the payload starts, and where the box ends. */
  body: number;
  /**
   * Exclusive: the next sibling's header starts here.
   */
  end: number;
}

/**
 * Reading past the array gives undefined, which the bitwise operators turn into 0, so a truncated
 * file yields zeros here rather than an exception.
 */
const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/**
 * Reads a field whose width the file itself declares. Width 0 means the field is absent and counts
 * as 0; an unsupported width throws, which heifExif turns into undefined. Eight bytes are combined
 * by multiplication because JavaScript shifts work on 32 bits only.
 */
function sized(b: Uint8Array, at: number, size: number): number {
  if (size === 0) return 0;
  if (size === 2) return u16(b, at);
  if (size === 4) return u32(b, at);
  if (size === 8) return u32(b, at) * 2 ** 32 + u32(b, at + 4);
  throw new RangeError(`field of ${size} bytes`);
}

function* boxes(b: Uint8Array, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = u32(b, at);
    const type = String.fromCharCode(b[at + 4], b[at + 5], b[at + 6], b[at + 7]);
    let body = at + 8;
    // Size 1 announces a 64-bit size after the type, so the payload starts 16 bytes in instead of
    // 8.
    if (size === 1) {
      size = sized(b, at + 8, 8);
      body += 8;
    } else if (size === 0) {
      // Size 0 means the box runs to the end of its container.
      size = to - at;
    }
    // A size smaller than the header (say 4) would make the payload end before it starts, and one
    // past the container would read foreign bytes; either ends the walk, keeping the boxes already
    // yielded.
    if (size < body - at || at + size > to) return;
    yield { type, body, end: at + size };
    at += size;
  }
}

function child(
  b: Uint8Array,
  parent: { body: number; end: number },
  type: string,
  skip = 0,
): Box | undefined {
  for (const box of boxes(b, parent.body + skip, parent.end)) if (box.type === type) return box;
  return undefined;
}

export function isHeif(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const type = String.fromCharCode(bytes[4], bytes[5], bytes[6], bytes[7]);
  const brand = String.fromCharCode(bytes[8], bytes[9], bytes[10], bytes[11]);
  return type === 'ftyp' && ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif'].includes(brand);
}

/** The item id of the "Exif" entry of an iinf box. */
function exifItemId(b: Uint8Array, iinf: Box): number | undefined {
  const version = b[iinf.body];
  // Version and flags take 4 bytes, then the entry count 2 or 4. The count is skipped because the
  // box's end bounds the walk.
  const skip = 4 + (version === 0 ? 2 : 4);
  for (const infe of boxes(b, iinf.body + skip, iinf.end)) {
    if (infe.type !== 'infe') continue;
    const infeVersion = b[infe.body];
    if (infeVersion < 2) continue;
    const wide = infeVersion >= 3;
    const id = wide ? u32(b, infe.body + 4) : u16(b, infe.body + 4);
    // The extra 2 bytes are the protection index: with a 16-bit id the type sits at body + 8, with
    // a 32-bit id at body + 10.
    const typeAt = infe.body + 4 + (wide ? 4 : 2) + 2;
    const type = String.fromCharCode(b[typeAt], b[typeAt + 1], b[typeAt + 2], b[typeAt + 3]);
    if (type === 'Exif') return id;
  }
  return undefined;
}

/** The bytes of an item stored in the file (construction method 0), its extents joined. */
function itemData(b: Uint8Array, iloc: Box, wanted: number): Uint8Array | undefined {
  const version = b[iloc.body];
  let at = iloc.body + 4;
  // Each nibble is a field width in bytes: 0x44 means 4-byte offsets and 4-byte lengths.
  const offsetSize = b[at] >> 4;
  const lengthSize = b[at] & 15;
  const baseOffsetSize = b[at + 1] >> 4;
  const indexSize = version === 1 || version === 2 ? b[at + 1] & 15 : 0;
  at += 2;
  const count = version < 2 ? u16(b, at) : u32(b, at);
  at += version < 2 ? 2 : 4;
  // Entries vary in length, so those before the wanted one must be parsed in full to find where it
  // starts.
  for (let i = 0; i < count; i++) {
    const id = version < 2 ? u16(b, at) : u32(b, at);
    at += version < 2 ? 2 : 4;
    let method = 0;
    if (version === 1 || version === 2) {
      method = u16(b, at) & 15;
      at += 2;
    }
    at += 2; // data reference index
    const base = sized(b, at, baseOffsetSize);
    at += baseOffsetSize;
    const extents = u16(b, at);
    at += 2;
    const parts: Uint8Array[] = [];
    for (let e = 0; e < extents; e++) {
      at += indexSize;
      const offset = sized(b, at, offsetSize);
      at += offsetSize;
      const length = sized(b, at, lengthSize);
      at += lengthSize;
      // A zero length takes everything up to the end of the file. These are views, so collecting
      // them for unwanted items copies nothing.
      parts.push(b.subarray(base + offset, base + offset + (length || b.length - base - offset)));
    }
    if (id !== wanted) continue;
    // With other methods the offsets don't count from the start of the file, so the views gathered
    // above would hold the wrong bytes.
    if (method !== 0) return undefined;
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let o = 0;
    for (const part of parts) {
      out.set(part, o);
      o += part.length;
    }
    return out;
  }
  return undefined;
}

export function heifExif(bytes: Uint8Array): Uint8Array | undefined {
  if (!isHeif(bytes)) return undefined;
  try {
    const meta = [...boxes(bytes, 0, bytes.length)].find((box) => box.type === 'meta');
    if (!meta) return undefined;
    // meta is a full box: version and flags come first
    const iinf = child(bytes, meta, 'iinf', 4);
    const iloc = child(bytes, meta, 'iloc', 4);
    if (!iinf || !iloc) return undefined;
    const id = exifItemId(bytes, iinf);
    if (id === undefined) return undefined;
    const data = itemData(bytes, iloc, id);
    if (!data || data.length < 4) return undefined;
    // The offset counts from after its own 4 bytes: a value of 6 puts the TIFF header at byte 10.
    // An offset past the end gives an empty view, which the length check rejects.
    const tiff = data.subarray(4 + u32(data, 0));
    return tiff.length >= 8 ? tiff.slice() : undefined;
  } catch {
    return undefined;
  }
}
