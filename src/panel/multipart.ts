/*
 * Builds a form body in memory as one byte array, together with the header value that names its
 * boundary. Part contents become bytes first, because the boundary can only be settled once it is
 * known to occur in none of them. Headers, contents and delimiters are then collected as chunks
 * and copied into a buffer of their summed size.
 */
import { encodeUtf8 } from '@/lib/text_codec';

export type MultipartPart =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'file'; name: string; filename: string; contentType: string; bytes: Uint8Array };

export interface MultipartBody {
  boundary: string;
  /** The value of the request's Content-Type header. */
  contentType: string;
  body: Uint8Array;
}

const CRLF = '\r\n';
const BOUNDARY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * `random` must stay below 1, or the index would run past the alphabet. The 12-character prefix
 * and 32 drawn characters make 44, within the 70 that multipart allows.
 */
export function randomBoundary(random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 32; i++) tail += BOUNDARY_ALPHABET[Math.floor(random() * BOUNDARY_ALPHABET.length)];
  return `vantor-form-${tail}`;
}

/** Quotes and line breaks cannot appear raw inside a quoted header parameter. */
function quoted(text: string): string {
  // The \r\n alternative comes first so that a pair becomes one %0D%0A rather than two.
  return `"${text.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22')}"`;
}

const isPlainAscii = (text: string): boolean => /^[\x00-\x7f]*$/.test(text);

function partHeader(part: MultipartPart): string {
  if (part.kind === 'file') {
    return (
      `content-type: ${part.contentType}${CRLF}` +
      `content-disposition: form-data; name=${quoted(part.name)}; filename=${quoted(part.filename)}`
    );
  }
  const disposition = `content-disposition: form-data; name=${quoted(part.name)}`;
  return isPlainAscii(part.value)
    ? disposition
    : `${disposition}${CRLF}content-type: text/plain; charset=utf-8`;
}

/**
 * `needle` must not be empty; the caller's starts with two dashes. Each hit on its first byte is
 * compared onward, and the search resumes one byte later, so overlapping candidates are not
 * missed.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  for (let i = haystack.indexOf(first); i !== -1 && i + needle.length <= haystack.length;) {
    let k = 1;
    while (k < needle.length && haystack[i + k] === needle[k]) k++;
    if (k === needle.length) return true;
    i = haystack.indexOf(first, i + 1);
  }
  return false;
}

/**
 * A multipart/form-data body (RFC 7578) with the parts in the given order.
 * The boundary is drawn again in the unlikely case that a part's bytes hold it.
 */
export function buildMultipartBody(
  parts: readonly MultipartPart[],
  pickBoundary: () => string = randomBoundary,
): MultipartBody {
  // Index i here belongs to parts[i]; the chunk loop below relies on that.
  const payloads = parts.map((p) => (p.kind === 'file' ? p.bytes : encodeUtf8(p.value)));
  let boundary = pickBoundary();
  while (payloads.some((bytes) => contains(bytes, encodeUtf8(`--${boundary}`)))) boundary = pickBoundary();

  const chunks: Uint8Array[] = [];
  parts.forEach((part, i) => {
    chunks.push(
      encodeUtf8(`--${boundary}${CRLF}${partHeader(part)}${CRLF}${CRLF}`),
      payloads[i],
      encodeUtf8(CRLF),
    );
  });
  chunks.push(encodeUtf8(`--${boundary}--${CRLF}`));

  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { boundary, contentType: `multipart/form-data; boundary=${boundary}`, body };
}
