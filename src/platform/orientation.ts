import { createOrientationLock } from './orientation_lock';
import { defineService } from './service';

export interface OrientationLock {
  /** Allows only portrait-up and portrait-down. */
  lockPortrait(): Promise<void>;
}

export const orientationLock = defineService<OrientationLock>(createOrientationLock);
