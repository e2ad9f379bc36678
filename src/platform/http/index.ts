/*
 * Hands the client factory itself to `defineService` and re-exports types and errors.
 */
import { defineService } from '@/platform/service';

import { createHttpClient } from './adapter';
import type { HttpClient } from './types';

export * from './types';
export * from './errors';

export const httpClient = defineService<HttpClient>(createHttpClient);
