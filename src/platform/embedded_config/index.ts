/*
 * Registers the adapter's factory as the `embeddedConfig` service and re-exports its types.
 */
import { defineService } from '@/platform/service';

import { createEmbeddedConfig } from './adapter';
import type { EmbeddedConfig } from './types';

export * from './types';

export const embeddedConfig = defineService<EmbeddedConfig>(createEmbeddedConfig);
