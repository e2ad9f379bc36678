/*
 * Turns a fetch implementation into an `HttpClient` with time limits, a body size limit and a
 * headers-only mode. One abort controller per request serves all three. Timers record that they
 * fired before aborting, so the resulting failure can be reported as a time-out. Bodies with a
 * limit are read in chunks where the response offers a reader, and otherwise measured after
 * reading.
 */
import { HttpBodyTooLargeError, HttpTimeoutError } from './errors';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

type FetchLike = (
  url: string,
  init: {
    method: string;
    headers?: Record<string, string>;
    body?: string | Uint8Array;
    signal?: AbortSignal;
  },
) => Promise<{
  status: number;
  headers: { forEach(cb: (value: string, key: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
  body?: { getReader(): BodyReader } | null;
}>;

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

/** Reads the body chunk by chunk and stops at the limit, so an oversized answer is never held whole. */
async function readLimited(reader: BodyReader, limit: number, url: string): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    length += value.length;
    // A body of exactly `limit` bytes passes; the first chunk that goes beyond it is dropped and
    // ends the reading.
    if (length > limit) {
      reader.cancel().catch(() => {
        // the request is being abandoned anyway
      });
      throw new HttpBodyTooLargeError(url, limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/** An HTTP client over a fetch implementation (the browser's or the native one). */
export function fetchHttpClient(fetchImpl: FetchLike): HttpClient {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOutAfter: number | undefined;
      const abortAfter = (ms: number | undefined) =>
        ms === undefined
          ? undefined
          : setTimeout(() => {
              timedOutAfter = ms;
              controller.abort();
            }, ms);
      // This timer runs until the body is complete, while the headers timer is stopped as soon as
      // the response arrives.
      const timer = abortAfter(request.timeoutMs);
      let headersTimer = abortAfter(request.headersTimeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        clearTimeout(headersTimer);
        headersTimer = undefined;
        const headers: Record<string, string> = {};
        response.headers.forEach((value, key) => {
          headers[key.toLowerCase()] = value;
        });
        if (request.headersOnly) {
          // Aborting ends the transfer, so an endless stream does not keep running once its
          // headers are known.
          controller.abort();
          return { status: response.status, headers, body: new Uint8Array(0) };
        }
        const limit = request.maxBodyBytes;
        // A missing content-length becomes NaN, which is never greater than the limit, so the
        // checks on the bytes actually read decide.
        if (limit !== undefined && Number(headers['content-length']) > limit) {
          controller.abort();
          throw new HttpBodyTooLargeError(request.url, limit);
        }
        const reader = limit === undefined ? undefined : response.body?.getReader();
        const body = reader
          ? await readLimited(reader, limit!, request.url)
          : new Uint8Array(await response.arrayBuffer());
        // Covers the path without a reader, where `arrayBuffer` has already loaded the whole body.
        if (limit !== undefined && body.length > limit) throw new HttpBodyTooLargeError(request.url, limit);
        return { status: response.status, headers, body };
      } catch (error) {
        // A fired timer surfaces as an abort error from fetch or the body read; the recorded limit
        // turns it into a time-out.
        if (timedOutAfter !== undefined) throw new HttpTimeoutError(request.url, timedOutAfter);
        throw error;
      } finally {
        clearTimeout(timer);
        clearTimeout(headersTimer);
      }
    },
  };
}
