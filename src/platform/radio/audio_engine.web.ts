import type { AudioEngine, RemoteCommand } from './types';
import { expoAudioEngine, type MediaControls } from './expo_audio_engine';
import { logLine } from '@/platform/log';
import { webMediaVolume } from '@/platform/system_volume_store';

/** The media session's play and pause are the radio's play and stop: a pause never holds a stale buffer. */
const mediaSessionControls: MediaControls = {
  take(send: (command: RemoteCommand) => void) {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session) return;
    const handlers: [MediaSessionAction, RemoteCommand][] = [
      ['play', 'play'],
      ['pause', 'stop'],
      ['stop', 'stop'],
    ];
    for (const [action, command] of handlers) {
      try {
        session.setActionHandler(action, () => send(command));
      } catch {
        // an action this browser does not know
      }
    }
  },
};

/** An https page may not load an http stream: browsers block it as mixed content. */
function isMixedContent(url: string): boolean {
  return globalThis.location?.protocol === 'https:' && url.toLowerCase().startsWith('http:');
}

export function createAudioEngine(): AudioEngine {
  const engine = expoAudioEngine({
    updateIntervalMs: 100,
    // The browser's "play" event comes before any audio has arrived; a live
    // stream is playing once its clock has moved.
    isPlaying: (status) => status.playing && status.currentTime > 0,
    // In the browser the player's own volume is the listener's volume.
    volume: { get: () => webMediaVolume.value, onChange: (listener) => webMediaVolume.subscribe(listener) },
    mediaControls: mediaSessionControls,
  });
  let mixedContentNoted = false;
  return {
    ...engine,
    open(channel) {
      if (!mixedContentNoted && isMixedContent(channel.url)) {
        mixedContentNoted = true;
        logLine(
          `Stream blocked by the browser: an https page cannot play the http stream ${channel.url} (mixed content)`,
        );
      }
      engine.open(channel);
    },
  };
}
