/*
 * Wraps `createPhotoFiles` as the `photoFiles` service and passes on the types module's exports.
 */
import { createPhotoFiles } from './photo_files_store';
import { defineService } from './service';
import type { PhotoFiles } from './photo_files_types';

export * from './photo_files_types';

export const photoFiles = defineService<PhotoFiles>(createPhotoFiles);
