/*
 * Turns a fetch-like function into a client whose responses are read piece by piece. `open`
 * resolves once the response is there, and the returned stream then pulls from a single body
 * reader that `read` and `cancel` share.
 */
import type { ByteStream, StreamingHttp } from './types';

interface StreamingResponse {
  status: number;
  headers: { forEach(cb: (value: string, key: string) => void): void };
  body: {
    getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };
  } | null;
}

type StreamingFetchLike = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<StreamingResponse>;

/** Streaming GETs over a fetch whose responses expose their body as a stream. */
export function streamingFetchHttp(fetchImpl: StreamingFetchLike): StreamingHttp {
  return {
    async open(url, headers, signal): Promise<ByteStream> {
      const response = await fetchImpl(url, { method: 'GET', headers, signal });
      const names: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        // Names that differ only in case fall together here, and the last value wins.
        names[key.toLowerCase()] = value;
      });
      const reader = response.body?.getReader();
      return {
        status: response.status,
        headers: names,
        async read() {
          // A response without a body counts as ended from the first read.
          if (!reader) return undefined;
          const { done, value } = await reader.read();
          // A piece without a value becomes an empty array, because undefined would tell the
          // caller the stream is over.
          return done ? undefined : (value ?? new Uint8Array(0));
        },
        cancel() {
          reader?.cancel().catch(() => {
            // already closed
          });
        },
      };
    },
  };
}
