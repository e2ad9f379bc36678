/**
 * The EXIF block is a TIFF structure; only the main directory's orientation
 * entry (tag 0x0112) is read or removed here, everything else is carried as is.
 */
const ORIENTATION_TAG = 0x0112;
const SHORT = 3;
const ENTRY_SIZE = 12;

interface Ifd0 {
  littleEndian: boolean;
  /** Offset of the entry count. */
  offset: number;
  count: number;
}

function u16(bytes: Uint8Array, at: number, littleEndian: boolean): number {
  return littleEndian ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1];
}

function u32(bytes: Uint8Array, at: number, littleEndian: boolean): number {
  return littleEndian
    ? (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0
    : ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function locateIfd0(tiff: Uint8Array): Ifd0 | undefined {
  if (tiff.length < 8) return undefined;
  let littleEndian: boolean;
  if (tiff[0] === 0x49 && tiff[1] === 0x49) littleEndian = true;
  else if (tiff[0] === 0x4d && tiff[1] === 0x4d) littleEndian = false;
  else return undefined;
  if (u16(tiff, 2, littleEndian) !== 42) return undefined;
  const offset = u32(tiff, 4, littleEndian);
  if (offset < 8 || offset + 2 > tiff.length) return undefined;
  const count = u16(tiff, offset, littleEndian);
  // the entries and the next-directory link must lie inside the block
  if (offset + 2 + count * ENTRY_SIZE + 4 > tiff.length) return undefined;
  return { littleEndian, offset, count };
}

function findOrientationEntry(tiff: Uint8Array, ifd: Ifd0): number | undefined {
  for (let i = 0; i < ifd.count; i++) {
    const entry = ifd.offset + 2 + i * ENTRY_SIZE;
    if (u16(tiff, entry, ifd.littleEndian) === ORIENTATION_TAG) return entry;
  }
  return undefined;
}

/** The main directory's orientation (1 to 8), or undefined when absent or not a valid value. */
export function readOrientation(tiff: Uint8Array | undefined): number | undefined {
  if (!tiff) return undefined;
  const ifd = locateIfd0(tiff);
  if (!ifd) return undefined;
  const entry = findOrientationEntry(tiff, ifd);
  if (entry === undefined) return undefined;
  if (u16(tiff, entry + 2, ifd.littleEndian) !== SHORT || u32(tiff, entry + 4, ifd.littleEndian) < 1) {
    return undefined;
  }
  const value = u16(tiff, entry + 8, ifd.littleEndian);
  return value >= 1 && value <= 8 ? value : undefined;
}

/**
 * A copy of the block without the main directory's orientation entry. The
 * later entries and the next-directory link move up one slot; the block keeps
 * its length, so every offset elsewhere in it stays valid.
 */
export function withoutOrientation(tiff: Uint8Array): Uint8Array {
  const ifd = locateIfd0(tiff);
  if (!ifd) return tiff;
  const entry = findOrientationEntry(tiff, ifd);
  if (entry === undefined) return tiff;
  const out = tiff.slice();
  const end = ifd.offset + 2 + ifd.count * ENTRY_SIZE + 4;
  out.copyWithin(entry, entry + ENTRY_SIZE, end);
  out.fill(0, end - ENTRY_SIZE, end);
  const count = ifd.count - 1;
  if (ifd.littleEndian) {
    out[ifd.offset] = count & 0xff;
    out[ifd.offset + 1] = count >> 8;
  } else {
    out[ifd.offset] = count >> 8;
    out[ifd.offset + 1] = count & 0xff;
  }
  return out;
}
