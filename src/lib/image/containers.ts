import { heifExif } from './heif_exif';

/** Format signatures and the EXIF block's place in each container. */
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[at + i] !== prefix[i]) return false;
  return true;
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export function isPng(bytes: Uint8Array): boolean {
  return startsWith(bytes, PNG_SIGNATURE);
}

/** The TIFF payload of a JPEG's first EXIF APP1 segment, looked for up to the first scan. */
export function jpegExif(bytes: Uint8Array): Uint8Array | undefined {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2 || at + 2 + length > bytes.length) return undefined;
    if (marker === 0xe1 && startsWith(bytes, EXIF_HEADER, at + 4)) {
      return bytes.slice(at + 4 + EXIF_HEADER.length, at + 2 + length);
    }
    at += 2 + length;
  }
  return undefined;
}

/** The TIFF payload of a PNG's eXIf chunk. */
export function pngExif(bytes: Uint8Array): Uint8Array | undefined {
  let at = PNG_SIGNATURE.length;
  while (at + 12 <= bytes.length) {
    const length = ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    if (at + 12 + length > bytes.length) return undefined;
    if (type === 'eXIf') return bytes.slice(at + 8, at + 8 + length);
    if (type === 'IEND') return undefined;
    at += 12 + length;
  }
  return undefined;
}

export function isWebp(bytes: Uint8Array): boolean {
  return startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8);
}

/** The TIFF payload of a WebP's EXIF chunk (some writers keep the "Exif\0\0" header in it). */
export function webpExif(bytes: Uint8Array): Uint8Array | undefined {
  let at = 12;
  while (at + 8 <= bytes.length) {
    const type = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
    const length =
      (bytes[at + 4] | (bytes[at + 5] << 8) | (bytes[at + 6] << 16) | (bytes[at + 7] << 24)) >>> 0;
    if (at + 8 + length > bytes.length) return undefined;
    if (type === 'EXIF') {
      const skip = startsWith(bytes, EXIF_HEADER, at + 8) ? EXIF_HEADER.length : 0;
      return bytes.slice(at + 8 + skip, at + 8 + length);
    }
    at += 8 + length + (length & 1);
  }
  return undefined;
}

/** The EXIF block of a JPEG, PNG, WebP or HEIF file. */
export function containerExif(bytes: Uint8Array): Uint8Array | undefined {
  if (isJpeg(bytes)) return jpegExif(bytes);
  if (isPng(bytes)) return pngExif(bytes);
  if (isWebp(bytes)) return webpExif(bytes);
  return heifExif(bytes);
}

/** An APP1 segment carrying a TIFF payload, as an encoder writes it. */
export function exifSegment(tiff: Uint8Array): Uint8Array | undefined {
  const length = 2 + EXIF_HEADER.length + tiff.length;
  if (length > 0xffff) return undefined;
  const segment = new Uint8Array(2 + length);
  segment[0] = 0xff;
  segment[1] = 0xe1;
  segment[2] = length >> 8;
  segment[3] = length & 0xff;
  segment.set(EXIF_HEADER, 4);
  segment.set(tiff, 4 + EXIF_HEADER.length);
  return segment;
}
