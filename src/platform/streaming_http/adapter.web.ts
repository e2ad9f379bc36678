/*
 * Opens streams with the browser's global `fetch`, looked up anew for each request.
 */
import { streamingFetchHttp } from './fetch_stream';
import type { StreamingHttp } from './types';

export function createStreamingHttp(): StreamingHttp {
  return streamingFetchHttp((url, init) => globalThis.fetch(url, init) as never);
}
