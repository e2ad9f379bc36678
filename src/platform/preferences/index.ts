import { createPreferencesBackend } from './adapter';
import { defineService } from '@/platform/service';
import type { KeyValueBackend } from './types';

export * from './types';
export * from './store';

export const preferencesBackend = defineService<KeyValueBackend>(createPreferencesBackend);
