import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setImmediate } from 'node:timers';

import {
  HttpBodyTooLargeError,
  HttpTimeoutError,
  httpClient,
  type HttpClient,
  type HttpResponse,
} from '@/platform/http';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface TestServer {
  origin: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

type Handler = (req: RecordedRequest, res: http.ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 with a free port, recording what it receives. */
export async function startTestServer(handler: Handler): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Requests made through nodeHttpClient that have not ended yet, with their address. */
const inFlight = new Map<Promise<unknown>, string>();

/**
 * Resolves once every request made through nodeHttpClient has ended and the
 * code awaiting it has run (a request that code starts meanwhile is waited
 * for too). Inside act(), a screen's late answers land before the test ends.
 */
export async function httpSettled(options: { except?: (url: string) => boolean } = {}): Promise<void> {
  const waitedFor = () => [...inFlight].filter(([, url]) => !options.except?.(url)).map(([p]) => p);
  do {
    await Promise.allSettled(waitedFor());
    // The node:timers one: a test's fake clock does not hold it back.
    await new Promise((resolve) => setImmediate(resolve));
  } while (waitedFor().length > 0);
}

/**
 * The app's HTTP client over node:http, so tests make real requests (the
 * React Native test set-up replaces the global fetch).
 */
export function nodeHttpClient(): HttpClient {
  return {
    request: (request) => {
      const pending = new Promise<HttpResponse>((resolve, reject) => {
        const headersTimer =
          request.headersTimeoutMs === undefined
            ? undefined
            : setTimeout(
                () => req.destroy(new HttpTimeoutError(request.url, request.headersTimeoutMs!)),
                request.headersTimeoutMs,
              );
        const req = http.request(request.url, { method: request.method, headers: request.headers }, (res) => {
          clearTimeout(headersTimer);
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = String(v);
          if (request.headersOnly) {
            res.destroy();
            resolve({ status: res.statusCode ?? 0, headers, body: new Uint8Array(0) });
            return;
          }
          const chunks: Buffer[] = [];
          let length = 0;
          res.on('data', (c: Buffer) => {
            length += c.length;
            if (request.maxBodyBytes !== undefined && length > request.maxBodyBytes) {
              req.destroy(new HttpBodyTooLargeError(request.url, request.maxBodyBytes));
              return;
            }
            chunks.push(c);
          });
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) }),
          );
          res.on('error', reject);
        });
        // A whole-request deadline on the global clock, as the app's fetch client has (a test's
        // controlled clock moves it).
        if (request.timeoutMs !== undefined) {
          const totalTimer = setTimeout(
            () => req.destroy(new HttpTimeoutError(request.url, request.timeoutMs!)),
            request.timeoutMs,
          );
          req.on('close', () => clearTimeout(totalTimer));
        }
        req.on('error', (error) => {
          clearTimeout(headersTimer);
          reject(error);
        });
        req.end(request.body === undefined ? undefined : Buffer.from(request.body));
      });
      inFlight.set(pending, request.url);
      const done = () => inFlight.delete(pending);
      pending.then(done, done);
      return pending;
    },
  };
}

export function useNodeHttp(): void {
  httpClient.set(nodeHttpClient());
}
