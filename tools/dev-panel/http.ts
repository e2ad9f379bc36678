// What every answer of the dev panel is made of: whole bodies with their
// length, the cross-origin headers, request bodies, resets and Latin-1 bytes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { stringifyJson } from './json';

const MAX_POST_BYTES = 64 * 1024 * 1024;

/** A request as the routes see it. */
export interface PanelRequest {
  req: IncomingMessage;
  res: ServerResponse;
  path: string;
  method: string;
  /** GET or HEAD. */
  isRead: boolean;
  /** Answers 405. */
  notAllowed(): void;
}

export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: Buffer | string,
  extra: Record<string, string> = {},
) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(bytes.length), ...extra });
  res.end(bytes);
}

export const sendJson = (res: ServerResponse, status: number, value: unknown) =>
  send(res, status, 'application/json; charset=utf-8', stringifyJson(value) ?? 'null', {
    'Cache-Control': 'no-cache',
  });

/** Lets a web build on another loopback port call the panel and read the stream's headers. */
export function allowCrossOrigin(req: IncomingMessage, res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
  res.setHeader('Access-Control-Allow-Private-Network', 'true');
  // "*" is no wildcard for credentialed requests, so the stream's own headers are named too.
  res.setHeader(
    'Access-Control-Expose-Headers',
    '*, icy-metaint, icy-name, icy-description, icy-genre, icy-br',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > MAX_POST_BYTES) throw new Error('body too large');
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks);
}

export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req)).toString('utf8').trim();
  return text ? JSON.parse(text) : {};
}

/** Sends a TCP reset where the platform can, else just closes. */
export function resetConnection(socket: Socket) {
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
}

/** ISO-8859-1 bytes of a text; characters outside Latin-1 become "?". */
export function latin1Bytes(text: string): Buffer {
  const out = Buffer.alloc(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out[i] = c <= 0xff ? c : 0x3f;
  }
  return out;
}
