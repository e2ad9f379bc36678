import type { SystemVolume } from './system_volume_types';
import { webMediaVolume } from './system_volume_store';

/** A browser has no system volume to reach: the radio player's own volume stands in for it. */
export function createSystemVolumeControl(): SystemVolume {
  return {
    get: async () => webMediaVolume.value,
    set: async (value) => webMediaVolume.set(value),
    onChange: (listener) => webMediaVolume.subscribe(listener),
  };
}
