/*
 * Holds the process's one streaming HTTP client, created when first asked for.
 */
import { defineService } from './service';
import { createStreamingHttp } from './streaming_http_source';
import type { StreamingHttp } from './streaming_http_types';

export * from './streaming_http_types';

export const streamingHttp = defineService<StreamingHttp>(createStreamingHttp);
