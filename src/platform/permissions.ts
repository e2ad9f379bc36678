/*
 * Registers the photo permissions factory, uncalled, as a service and re-exports its types.
 */
import { createPhotoPermissions } from './permissions_source';
import { defineService } from './service';
import type { PhotoPermissions } from './permissions_types';

export * from './permissions_types';

export const photoPermissions = defineService<PhotoPermissions>(createPhotoPermissions);
