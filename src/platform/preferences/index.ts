/*
 * Wraps `createPreferencesBackend` as the `preferencesBackend` service and re-exports the types
 * and the typed store.
 */
import { defineService } from '@/platform/service';

import { createPreferencesBackend } from './adapter';
import type { KeyValueBackend } from './types';

export * from './types';
export * from './store';

export const preferencesBackend = defineService<KeyValueBackend>(createPreferencesBackend);
