import { createHttpClient } from './adapter';
import { defineService } from '@/platform/service';
import type { HttpClient } from './types';

export * from './types';
export * from './errors';

export const httpClient = defineService<HttpClient>(createHttpClient);
