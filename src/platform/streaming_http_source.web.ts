/*
 * Opens streams with the browser's global `fetch`, looked up anew for each request.
 */
import { streamingFetchHttp } from './streaming_fetch';
import type { StreamingHttp } from './streaming_http_types';

export function createStreamingHttp(): StreamingHttp {
  return streamingFetchHttp((url, init) => globalThis.fetch(url, init) as never);
}
