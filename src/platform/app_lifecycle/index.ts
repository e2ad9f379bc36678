/*
 * Registers the adapter's lifecycle factory as the `appLifecycle` service and re-exports its
 * types.
 */
import { defineService } from '@/platform/service';

import { createAppLifecycle } from './adapter';
import type { AppLifecycle } from './types';

export * from './types';

export const appLifecycle = defineService<AppLifecycle>(createAppLifecycle);
