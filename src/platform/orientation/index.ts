import { createOrientationLock } from './adapter';
import { defineService } from '@/platform/service';
import type { OrientationLock } from './types';

export * from './types';

export const orientationLock = defineService<OrientationLock>(createOrientationLock);
