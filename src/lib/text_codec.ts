/**
 * Text from bytes and back without relying on the engine's TextDecoder
 * (Hermes ships only part of it): strict UTF-8, ASCII and ISO-8859-1.
 */

export class CharsetDecodeError extends Error {}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

export function decodeAscii(bytes: Uint8Array): string {
  for (const b of bytes) if (b > 0x7f) throw new CharsetDecodeError('byte above 127 in an ASCII body');
  return decodeLatin1(bytes);
}

/** Strict UTF-8: overlong forms, surrogates, truncated and stray bytes are errors. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = 0;
  // A leading byte order mark is not part of the text.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  const fail = (): never => {
    throw new CharsetDecodeError(`malformed UTF-8 at byte ${i}`);
  };
  const cont = (k: number): number => {
    const b = bytes[i + k];
    if (b === undefined || (b & 0xc0) !== 0x80) fail();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp: number;
    if (b0 < 0x80) {
      cp = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = ((b0 & 0x1f) << 6) | cont(1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = ((b0 & 0x0f) << 12) | (cont(1) << 6) | cont(2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail();
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = ((b0 & 0x07) << 18) | (cont(1) << 12) | (cont(2) << 6) | cont(3);
      if (cp < 0x10000 || cp > 0x10ffff) fail();
      i += 4;
    } else {
      return fail();
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 0x4000) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}

export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

/** UTF-8 when the bytes are well-formed UTF-8, else ISO-8859-1 (Latin-1 accents are never valid UTF-8). */
export function decodeUtf8OrLatin1(bytes: Uint8Array): string {
  try {
    return decodeUtf8Strict(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}
