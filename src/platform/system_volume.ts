/*
 * Holds the process's one system volume control, created when first asked for.
 */
import { defineService } from './service';
import { createSystemVolumeControl } from './system_volume_control';
import type { SystemVolume } from './system_volume_types';

export * from './system_volume_types';

export const systemVolume = defineService<SystemVolume>(createSystemVolumeControl);
