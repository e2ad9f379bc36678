/*
 * Opens a GET and resolves as soon as the response headers arrive, leaving the body to be pulled
 * one chunk per read() call. The returned object carries live counters across all the streams it
 * opens.
 */
import http from 'node:http';

import type { ByteStream, StreamingHttp } from '@/platform/streaming_http';

/** Streaming GETs over node:http, so tests read real loopback streams piece by piece. */
export function nodeStreamingHttp(): StreamingHttp & { opened: number; bytesRead: number } {
  const client = {
    opened: 0,
    bytesRead: 0,
    open: (url: string, headers: Record<string, string>, signal: AbortSignal) =>
      new Promise<ByteStream>((resolve, reject) => {
        const req = http.get(url, { headers, signal }, (res) => {
          // Counts responses, not attempts: a refused connection leaves it unchanged.
          client.opened++;
          const names: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) names[k] = String(v);
          const pieces = res[Symbol.asyncIterator]();
          resolve({
            status: res.statusCode ?? 0,
            headers: names,
            async read() {
              const next = await pieces.next();
              if (next.done) return undefined;
              const chunk = new Uint8Array(next.value as Buffer);
              client.bytesRead += chunk.length;
              return chunk;
            },
            cancel: () => res.destroy(),
          });
        });
        // Rejects when the request fails or is aborted before a response; once open has resolved,
        // the rejection has no effect.
        req.on('error', reject);
      }),
  };
  return client;
}
