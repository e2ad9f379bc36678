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
