/*
 * Wraps `createPhotoFiles` as the `photoFiles` service and re-exports types, errors and memory
 * store.
 */
import { defineService } from '@/platform/service';

import { createPhotoFiles } from './adapter';
import type { PhotoFiles } from './types';

export * from './types';
export * from './errors';
export * from './memory_store';

export const photoFiles = defineService<PhotoFiles>(createPhotoFiles);
