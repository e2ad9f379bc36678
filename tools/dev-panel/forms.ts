// Recording of the form posts the app sends to the panel (profile and
// listener message). Each post is kept with its raw bytes and its fields in
// the order they were sent, so tests can compare both.
import type { IncomingHttpHeaders } from 'node:http';

import busboy from 'busboy';

export interface ReceivedField {
  name: string;
  /** Text parts and URL-encoded fields: the decoded value. */
  value?: string;
  /** File parts: the file name given in content-disposition. */
  filename?: string;
  /** Multipart parts: the part's content type as busboy reports it (text/plain when none was sent). */
  mimeType?: string;
  /** Multipart parts: the part's headers exactly as sent (names in lower case). */
  headers?: Record<string, string>;
  /** File parts: the file bytes, base64. */
  bytes?: string;
  /** Size of the value or file in bytes. */
  size: number;
}

export interface ReceivedForm {
  path: string;
  contentType: string;
  receivedAt: number;
  headers: IncomingHttpHeaders;
  fields: ReceivedField[];
  /** URL-encoded posts: the body text as received. Anything else: the body as base64. */
  raw: string;
  rawEncoding: 'text' | 'base64';
  /** Set when the body could not be parsed. */
  error?: string;
}

export async function parseForm(
  path: string,
  headers: IncomingHttpHeaders,
  body: Buffer,
): Promise<ReceivedForm> {
  const contentType = headers['content-type'] ?? '';
  const base = { path, contentType, receivedAt: Date.now(), headers };
  const mediaType = contentType.split(';')[0].trim().toLowerCase();

  if (mediaType === 'application/x-www-form-urlencoded') {
    const raw = body.toString('utf8');
    const fields = [...new URLSearchParams(raw)].map(([name, value]) => ({
      name,
      value,
      size: Buffer.byteLength(value),
    }));
    return { ...base, fields, raw, rawEncoding: 'text' };
  }

  const form: ReceivedForm = { ...base, fields: [], raw: body.toString('base64'), rawEncoding: 'base64' };
  if (mediaType !== 'multipart/form-data') {
    form.error = `unexpected content type "${contentType}"`;
    return form;
  }
  try {
    form.fields = await parseMultipart(headers, body);
  } catch (e) {
    form.error = e instanceof Error ? e.message : String(e);
  }
  return form;
}

function parseMultipart(headers: IncomingHttpHeaders, body: Buffer): Promise<ReceivedField[]> {
  const rawParts = splitParts(body, boundaryOf(headers['content-type'] ?? ''));
  return new Promise((resolve, reject) => {
    const fields: ReceivedField[] = [];
    const bb = busboy({
      headers,
      defCharset: 'utf8',
      defParamCharset: 'utf8',
      limits: { fieldSize: 64 * 1024 * 1024 },
    });
    bb.on('field', (name, value, info) => {
      const raw = rawParts[fields.length];
      fields.push({
        name,
        value,
        mimeType: info.mimeType,
        headers: raw?.headers,
        size: raw?.size ?? Buffer.byteLength(value),
      });
    });
    bb.on('file', (name, stream, info) => {
      const raw = rawParts[fields.length];
      const entry: ReceivedField = {
        name,
        filename: info.filename,
        mimeType: info.mimeType,
        headers: raw?.headers,
        size: 0,
      };
      fields.push(entry);
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const bytes = Buffer.concat(chunks);
        entry.bytes = bytes.toString('base64');
        entry.size = bytes.length;
      });
    });
    bb.on('error', reject);
    bb.on('close', () => resolve(fields));
    bb.end(body);
  });
}

function boundaryOf(contentType: string): string | undefined {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

/**
 * Splits a multipart body into its parts' header blocks and body sizes.
 * Busboy does the real parsing; this only recovers what busboy does not
 * report: which headers each part actually carried.
 */
function splitParts(body: Buffer, boundary: string | undefined) {
  const parts: { headers: Record<string, string>; size: number }[] = [];
  if (!boundary) return parts;
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    let start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const headerEnd = body.indexOf('\r\n\r\n', start);
    if (headerEnd === -1) break;
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next === -1) break;
    const headers: Record<string, string> = {};
    for (const line of body.subarray(start, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, size: next - (headerEnd + 4) });
    at = next + 2;
  }
  return parts;
}
