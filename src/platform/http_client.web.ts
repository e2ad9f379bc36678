/*
 * Builds the HTTP client over fetch, looking up `globalThis.fetch` at each request.
 */
import { fetchHttpClient } from './fetch_http_client';
import type { HttpClient } from './http_types';

export function createHttpClient(): HttpClient {
  return fetchHttpClient((url, init) => globalThis.fetch(url, init as RequestInit));
}
