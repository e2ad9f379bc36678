/*
 * Registers the adapter's orientation lock factory as a service, with its types.
 */
import { defineService } from '@/platform/service';

import { createOrientationLock } from './adapter';
import type { OrientationLock } from './types';

export * from './types';

export const orientationLock = defineService<OrientationLock>(createOrientationLock);
