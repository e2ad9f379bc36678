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
  for (const segment of segmentsToScan(bytes)) {
    if (segment.marker === 0xda) return undefined;
    if (isExifSegment(bytes, segment))
      return bytes.slice(segment.start + 4 + EXIF_HEADER.length, segment.end);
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

/** The stored size of a PNG, from its header chunk. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (!isPng(bytes) || bytes.length < 24) return undefined;
  const u32 = (at: number) =>
    ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
  return { width: u32(16), height: u32(20) };
}

/** "JFIF\0", version 1.01, no density unit, 1:1, no thumbnail. */
export const JFIF_SEGMENT: readonly number[] = [
  0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0,
];

const JFIF_ID = JFIF_SEGMENT.slice(4, 9);

/** A marker segment of a JPEG's header, from its 0xFF to the end of its payload. */
interface Segment {
  marker: number;
  start: number;
  end: number;
}

/**
 * The segments of a JPEG's header in order, the first scan's (SOS) last; the
 * walk stops early where the header is damaged or the image ends.
 */
function* segmentsToScan(bytes: Uint8Array): Generator<Segment> {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd9) return;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // stray marker without a payload
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2 || at + 2 + length > bytes.length) return;
    yield { marker, start: at, end: at + 2 + length };
    if (marker === 0xda) return;
    at += 2 + length;
  }
}

/** The segments before the first scan and the scan's own; undefined when the header is damaged or there is no scan. */
function headerSegments(bytes: Uint8Array): Segment[] | undefined {
  if (!isJpeg(bytes)) return undefined;
  const segments = [...segmentsToScan(bytes)];
  return segments[segments.length - 1]?.marker === 0xda ? segments : undefined;
}

/** A baseline (sequential, Huffman) JPEG frame's size; undefined for any other kind of JPEG. */
export function baselineJpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const frame = headerSegments(bytes)?.find(
    (s) =>
      s.marker >= 0xc0 && s.marker <= 0xcf && s.marker !== 0xc4 && s.marker !== 0xc8 && s.marker !== 0xcc,
  );
  if (!frame || (frame.marker !== 0xc0 && frame.marker !== 0xc1)) return undefined;
  const u16 = (at: number) => (bytes[at] << 8) | bytes[at + 1];
  return { height: u16(frame.start + 5), width: u16(frame.start + 7) };
}

const isExifSegment = (bytes: Uint8Array, s: Segment) =>
  s.marker === 0xe1 && startsWith(bytes, EXIF_HEADER, s.start + 4);

/**
 * The same JPEG, pixels untouched, with a JFIF header first and `tiff` as its
 * only EXIF block (none without it), as the app's own encoder lays them out.
 * Undefined when the header cannot be read.
 */
export function withJfifAndExif(jpeg: Uint8Array, tiff: Uint8Array | undefined): Uint8Array | undefined {
  const segments = headerSegments(jpeg);
  if (!segments) return undefined;
  const first = segments[0];
  const leading = first.marker === 0xe0 && startsWith(jpeg, JFIF_ID, first.start + 4) ? first : undefined;
  const exif = tiff && exifSegment(tiff);
  const scanStart = segments[segments.length - 1].start;
  const kept = segments.slice(0, -1).filter((s) => s !== leading && !isExifSegment(jpeg, s));
  const parts: ArrayLike<number>[] = [
    jpeg.subarray(0, 2),
    leading ? jpeg.subarray(leading.start, leading.end) : JFIF_SEGMENT,
    ...(exif ? [exif] : []),
    ...kept.map((s) => jpeg.subarray(s.start, s.end)),
    jpeg.subarray(scanStart),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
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
