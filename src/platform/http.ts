/*
 * Hands the HTTP client factory to `defineService`, uncalled, and re-exports the types.
 */
import { createHttpClient } from './http_client';
import { defineService } from './service';
import type { HttpClient } from './http_types';

export * from './http_types';

export const httpClient = defineService<HttpClient>(createHttpClient);
