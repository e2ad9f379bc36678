/*
 * Wraps `createPhotoPermissions` as the `photoPermissions` service and re-exports the permission
 * types.
 */
import { defineService } from '@/platform/service';

import { createPhotoPermissions } from './adapter';
import type { PhotoPermissions } from './types';

export * from './types';

export const photoPermissions = defineService<PhotoPermissions>(createPhotoPermissions);
