/*
 * Wraps `createPreferencesBackend` as the `preferencesBackend` service and passes on the types
 * module's exports.
 */
import { createPreferencesBackend } from './preferences_backend';
import { defineService } from './service';
import type { KeyValueBackend } from './preferences_types';

export * from './preferences_types';

export const preferencesBackend = defineService<KeyValueBackend>(createPreferencesBackend);
