/*
 * Registers the adapter's factory as the `appInfo` service and re-exports its types.
 */
import { defineService } from '@/platform/service';

import { createAppInfo } from './adapter';
import type { AppInfo } from './types';

export * from './types';

export const appInfo = defineService<AppInfo>(createAppInfo);
