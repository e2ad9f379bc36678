/** A panel body as text, by the charset its Content-Type names. */

import { decodeAscii, decodeLatin1, decodeUtf8OrLatin1, decodeUtf8Strict } from '@/lib/text_codec';

export class MalformedContentTypeError extends Error {}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** The charset parameter of a Content-Type value (lower case), or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const [mediaType, ...params] = contentType.split(';');
  const [type, subtype, extra] = mediaType.trim().split('/');
  if (extra !== undefined || !type || !subtype || !TOKEN.test(type) || !TOKEN.test(subtype)) {
    throw new MalformedContentTypeError(`malformed Content-Type: ${contentType}`);
  }
  let charset: string | undefined;
  for (const param of params) {
    if (param.trim() === '') continue;
    const eq = param.indexOf('=');
    const name = param.slice(0, eq).trim().toLowerCase();
    let value = param.slice(eq + 1).trim();
    if (eq < 0 || !TOKEN.test(name) || value === '') {
      throw new MalformedContentTypeError(`malformed Content-Type: ${contentType}`);
    }
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    if (name === 'charset') charset = value.toLowerCase();
  }
  return charset;
}

const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii']);
const LATIN1 = new Set(['iso-8859-1', 'latin1', 'iso_8859-1', 'l1', 'latin-1']);

/**
 * A body as text. A named charset is honoured (Latin-1 when it is one this
 * decoder lacks). Without one, JSON's own UTF-8 is tried first, and Latin-1
 * read only when the bytes are not valid UTF-8.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined) return decodeUtf8OrLatin1(bytes);
  if (UTF8.has(charset)) return decodeUtf8Strict(bytes);
  if (ASCII.has(charset)) return decodeAscii(bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  return decodeLatin1(bytes);
}
