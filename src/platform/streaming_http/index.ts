/*
 * Holds the process's one streaming HTTP client, built by the adapter on first use.
 */
import { defineService } from '@/platform/service';

import { createStreamingHttp } from './adapter';
import type { StreamingHttp } from './types';

export * from './types';

export const streamingHttp = defineService<StreamingHttp>(createStreamingHttp);
