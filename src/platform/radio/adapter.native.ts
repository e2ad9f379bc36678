import { expoAudioEngine } from './expo_audio_engine';
import type { AudioEngine } from './types';

export function createAudioEngine(): AudioEngine {
  return expoAudioEngine({
    updateIntervalMs: 500,
    // Android's player says "playing" only once audio comes out, and keeps it through a rebuffer.
    isPlaying: (status) => status.playing,
    // expo-audio abandons focus when its player stops sounding, rebuffers included.
    retakeFocusOnResume: true,
  });
}
