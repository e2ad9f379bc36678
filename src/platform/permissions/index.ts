import { createPhotoPermissions } from './adapter';
import { defineService } from '@/platform/service';
import type { PhotoPermissions } from './types';

export * from './types';

export const photoPermissions = defineService<PhotoPermissions>(createPhotoPermissions);
