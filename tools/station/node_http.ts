// The app's HTTP client interface over node:http and node:https, for the tools:
// the whole request (up to the headers, or the whole body) must finish in timeoutMs.
import http from 'node:http';
import https from 'node:https';

import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http';

/** Bodies larger than this are cut (an image or a document; streams are read headers-only). */
const MAX_BODY_BYTES = 20 * 1024 * 1024;

export function nodeHttpClient(defaultTimeoutMs: number): HttpClient {
  return {
    request: (request: HttpRequest) =>
      new Promise<HttpResponse>((resolve, reject) => {
        const timeoutMs = request.timeoutMs ?? defaultTimeoutMs;
        const transport = request.url.startsWith('https:') ? https : http;
        const req = transport.request(
          request.url,
          { method: request.method, headers: request.headers },
          (res) => {
            const headers: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = String(v);
            const done = (body: Buffer) => {
              clearTimeout(timer);
              resolve({ status: res.statusCode ?? 0, headers, body: new Uint8Array(body) });
            };
            if (request.headersOnly) {
              res.destroy();
              done(Buffer.alloc(0));
              return;
            }
            const chunks: Buffer[] = [];
            let size = 0;
            res.on('data', (c: Buffer) => {
              chunks.push(c);
              size += c.length;
              if (size > MAX_BODY_BYTES) {
                res.destroy();
                done(Buffer.concat(chunks));
              }
            });
            res.on('end', () => done(Buffer.concat(chunks)));
            res.on('error', (e) => {
              clearTimeout(timer);
              reject(e);
            });
          },
        );
        const timer = setTimeout(() => req.destroy(new HttpTimeoutError(request.url, timeoutMs)), timeoutMs);
        req.on('error', (e) => {
          clearTimeout(timer);
          reject(e);
        });
        req.end(request.body === undefined ? undefined : Buffer.from(request.body));
      }),
  };
}

export interface StreamStart {
  /** Undefined when no answer came at all. */
  status?: number;
  headers: Record<string, string>;
  /** The body bytes that arrived, up to maxBytes. */
  bytes: Uint8Array;
  /** The time ran out before `enough` said so (or before any answer). */
  timedOut: boolean;
  /** The connection failed. */
  error?: Error;
}

/**
 * Reads the start of an endless answer (a live stream): until `enough` says
 * the bytes so far settle it, maxBytes arrived, the answer ended, or timeoutMs
 * (from the request) ran out. Never rejects.
 */
export function readStreamStart(
  url: string,
  options: {
    timeoutMs: number;
    maxBytes: number;
    headers?: Record<string, string>;
    enough?: (bytes: Uint8Array, headers: Record<string, string>) => boolean;
  },
): Promise<StreamStart> {
  return new Promise((resolve) => {
    const transport = url.startsWith('https:') ? https : http;
    const chunks: Buffer[] = [];
    let size = 0;
    let result: Omit<StreamStart, 'bytes' | 'timedOut'> = { headers: {} };
    let settled = false;
    const finish = (timedOut: boolean, error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      const bytes = new Uint8Array(Buffer.concat(chunks).subarray(0, options.maxBytes));
      resolve({ ...result, bytes, timedOut, ...(error ? { error } : {}) });
    };
    const req = transport.get(url, { headers: options.headers }, (res) => {
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = String(v);
      result = { status: res.statusCode, headers };
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        size += c.length;
        if (size >= options.maxBytes || options.enough?.(new Uint8Array(Buffer.concat(chunks)), headers)) {
          finish(false);
        }
      });
      res.on('end', () => finish(false));
      res.on('error', (e) => finish(false, e));
    });
    req.on('error', (e) => finish(false, e));
    const timer = setTimeout(() => finish(true), options.timeoutMs);
  });
}
