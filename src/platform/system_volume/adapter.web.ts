import type { SystemVolume } from './types';
import { webMediaVolume } from './volume_store';

/**
 * A browser has no system volume to reach: the radio player's own volume
 * stands in for it. The app's own change is not echoed back to it as a volume
 * event (the slider that made it has already redrawn); the player still gets it.
 */
export function createSystemVolumeControl(): SystemVolume {
  let setting = false;
  return {
    get: async () => webMediaVolume.value,
    set: async (value) => {
      setting = true;
      try {
        webMediaVolume.set(value);
      } finally {
        setting = false;
      }
    },
    onChange: (listener) =>
      webMediaVolume.subscribe((value) => {
        if (!setting) listener(value);
      }),
  };
}
