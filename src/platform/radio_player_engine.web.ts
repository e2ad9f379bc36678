import type { AudioEngine } from './radio_player_core';
import { expoAudioEngine } from './radio_player_expo_engine';
import { webMediaVolume } from './system_volume_store';

export function createAudioEngine(): AudioEngine {
  return expoAudioEngine({
    updateIntervalMs: 100,
    // The browser's "play" event comes before any audio has arrived; a live
    // stream is playing once its clock has moved.
    isPlaying: (status) => status.playing && status.currentTime > 0,
    // In the browser the player's own volume is the listener's volume.
    volume: { get: () => webMediaVolume.value, onChange: (listener) => webMediaVolume.subscribe(listener) },
  });
}
