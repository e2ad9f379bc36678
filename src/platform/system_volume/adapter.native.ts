/*
 * Reads, sets and watches the device's media volume, passing values through `clampVolume` in both
 * directions.
 */
import { VolumeManager } from 'react-native-volume-manager';

import type { SystemVolume } from './types';
import { clampVolume } from './volume_store';

/** The media ("music") stream volume; the ringer and alarm volumes are not the radio's. */
const isMediaVolume = (type: string | undefined): boolean => type === undefined || type === 'music';

export function createSystemVolumeControl(): SystemVolume {
  return {
    async get() {
      const result = await VolumeManager.getVolume();
      // A missing result or volume is read as 0.
      return clampVolume(result?.volume ?? 0);
    },
    set: (value) => VolumeManager.setVolume(clampVolume(value), { showUI: true, type: 'music' }),
    onChange(listener) {
      const subscription = VolumeManager.addVolumeListener((result) => {
        // Changes of other volume types are dropped; an event that names no type is taken as the
        // media volume.
        if (isMediaVolume(result.type)) listener(clampVolume(result.volume));
      });
      return () => subscription.remove();
    },
  };
}
