import { expoAudioEngine } from './expo_audio_engine';
import type { AudioEngine, RecoveryMode } from './types';

/** Android's player retries a lost stream itself (the patched expo-audio's load-error policy). */
export const RADIO_RECOVERY: RecoveryMode = 'native';

export function createAudioEngine(): AudioEngine {
  return expoAudioEngine({
    updateIntervalMs: 500,
    // Android's player says "playing" only once audio comes out, and keeps it through a rebuffer.
    isPlaying: (status) => status.playing,
    // expo-audio abandons focus when its player stops sounding, rebuffers included.
    retakeFocusOnResume: true,
    // The native player parses the stream's ICY metadata on the connection it plays.
    readsStreamTitles: true,
  });
}
