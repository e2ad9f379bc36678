/*
 * Registers the orientation lock factory, uncalled, as a service and re-exports its types.
 */
import { createOrientationLock } from './orientation_lock';
import { defineService } from './service';
import type { OrientationLock } from './orientation_types';

export * from './orientation_types';

export const orientationLock = defineService<OrientationLock>(createOrientationLock);
