/*
 * Wraps the volume control factory as a service and re-exports its types.
 */
import { defineService } from '@/platform/service';

import { createSystemVolumeControl } from './adapter';
import type { SystemVolume } from './types';

export * from './types';

export const systemVolume = defineService<SystemVolume>(createSystemVolumeControl);
