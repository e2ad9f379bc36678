import { HttpTimeoutError } from './errors';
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
}>;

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
          controller.abort();
          return { status: response.status, headers, body: new Uint8Array(0) };
        }
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers, body };
      } catch (error) {
        if (timedOutAfter !== undefined) throw new HttpTimeoutError(request.url, timedOutAfter);
        throw error;
      } finally {
        clearTimeout(timer);
        clearTimeout(headersTimer);
      }
    },
  };
}
