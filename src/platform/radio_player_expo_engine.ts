import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { RadioChannel, Unsubscribe } from './radio_player';
import type { AudioEngine, EngineStatus } from './radio_player_core';

export interface ExpoEngineOptions {
  /** How often the player reports while it plays. */
  updateIntervalMs: number;
  /** Whether a status report means audio is coming out. */
  isPlaying(status: AudioStatus): boolean;
  /** A volume the player itself applies (where the player's volume is the listener's volume). */
  volume?: { get(): number; onChange(listener: (value: number) => void): Unsubscribe };
}

/**
 * The engine on expo-audio. Each session gets a player of its own, so a stop
 * really drops the connection and the next play starts at the live edge.
 */
export function expoAudioEngine(options: ExpoEngineOptions): AudioEngine {
  const statusListeners = new Set<(status: EngineStatus) => void>();
  let player: AudioPlayer | undefined;
  let releaseSession: (() => void) | undefined;

  return {
    prepare: () =>
      setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      }),

    open(channel: RadioChannel) {
      releaseSession?.();
      const session = createAudioPlayer({ uri: channel.url }, { updateInterval: options.updateIntervalMs });
      player = session;
      const statusSub = session.addListener('playbackStatusUpdate', (status) => {
        if (player !== session) return;
        const report: EngineStatus = { playing: options.isPlaying(status), error: status.error ?? null };
        for (const listener of [...statusListeners]) listener(report);
      });
      if (options.volume) session.volume = options.volume.get();
      const volumeSub = options.volume?.onChange((value) => {
        session.volume = value;
      });
      // Lock screen, media notification (Android) and the browser's media session.
      session.setActiveForLockScreen(
        true,
        { title: channel.title, artworkUrl: channel.artworkUrl },
        { isLiveStream: true },
      );
      releaseSession = () => {
        statusSub.remove();
        volumeSub?.();
        session.setActiveForLockScreen(false);
        session.pause();
        session.remove();
      };
    },

    play: () => player?.play(),

    close() {
      player = undefined;
      releaseSession?.();
      releaseSession = undefined;
    },

    onStatus(listener) {
      statusListeners.add(listener);
      return () => {
        statusListeners.delete(listener);
      };
    },
  };
}
