import type { AudioPlayer } from 'expo-audio';

import { logLine } from '@/platform/log';
import { webMediaVolume } from '@/platform/system_volume/volume_store';

import { expoAudioEngine, type MediaControls } from './expo_audio_engine';
import { RadioPlayerCore } from './radio_player_core';
import type { AudioEngine, RadioPlayer, RadioPlayerOptions, RemoteCommand, Unsubscribe } from './types';

/** The browser's radio: the core's state machine and retry timers over expo-audio's browser player. */
export function createRadioPlayer(options: RadioPlayerOptions): RadioPlayer {
  return new RadioPlayerCore(createAudioEngine(), options);
}

/** Seeking has no meaning on a live stream: the browser shows no seek controls. */
const SEEK_ACTIONS: MediaSessionAction[] = ['seekto', 'seekforward', 'seekbackward'];

const mediaSession = () => (typeof navigator === 'undefined' ? undefined : navigator.mediaSession);

function setHandler(session: MediaSession, action: MediaSessionAction, handler: (() => void) | null) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // an action this browser does not know
  }
}

let lastSend: ((command: RemoteCommand) => void) | undefined;

/**
 * The media session's play and pause are the radio's play and stop: a pause
 * never holds a stale buffer. The library clears every handler when its player
 * goes (a stop): `keepAfterStop` puts ours back, so the media keys and the
 * browser's controls can start the radio again.
 */
const mediaSessionControls: MediaControls & { keepAfterStop(): void } = {
  take(send: (command: RemoteCommand) => void) {
    lastSend = send;
    const session = mediaSession();
    if (!session) return;
    const handlers: [MediaSessionAction, RemoteCommand][] = [
      ['play', 'play'],
      ['pause', 'stop'],
      ['stop', 'stop'],
    ];
    for (const [action, command] of handlers) setHandler(session, action, () => send(command));
    for (const action of SEEK_ACTIONS) setHandler(session, action, null);
  },
  keepAfterStop() {
    const session = mediaSession();
    if (!session || !lastSend) return;
    this.take(lastSend);
    session.playbackState = 'paused';
  },
};

/** The library's browser player keeps its media element here (a new one for each connection). */
const mediaOf = (player: AudioPlayer) => (player as unknown as { media?: HTMLMediaElement }).media;

/** Media elements whose sound has begun ("playing") and that have not been paused or emptied since. */
const sounding = new WeakSet<HTMLMediaElement>();

/** When each media element last received stream data (its "progress" events). */
const dataArrivals = new WeakMap<HTMLMediaElement, number>();

/**
 * The element's "playing" event is the moment sound comes out, and it is
 * reported at once; the library itself reports only on play, pause and its
 * throttled time updates, so a report from media time came a few hundred
 * milliseconds later.
 */
function watchMedia(player: AudioPlayer, report: () => void): Unsubscribe {
  const media = mediaOf(player);
  if (!media) return () => undefined;
  const started = () => {
    sounding.add(media);
    report();
  };
  const stopped = () => sounding.delete(media);
  // A slow stream can take many seconds of data before the element sounds; each
  // arrival is reported so that the player does not take it for a dead connection.
  const received = () => {
    dataArrivals.set(media, Date.now());
    if (!sounding.has(media)) report();
  };
  media.addEventListener('playing', started);
  media.addEventListener('pause', stopped);
  media.addEventListener('emptied', stopped);
  media.addEventListener('progress', received);
  return () => {
    media.removeEventListener('progress', received);
    media.removeEventListener('playing', started);
    media.removeEventListener('pause', stopped);
    media.removeEventListener('emptied', stopped);
  };
}

/** An https page may not load an http stream: browsers block it as mixed content. */
function isMixedContent(url: string): boolean {
  return globalThis.location?.protocol === 'https:' && url.toLowerCase().startsWith('http:');
}

export function createAudioEngine(): AudioEngine {
  const engine = expoAudioEngine({
    updateIntervalMs: 100,
    // The browser's "play" event comes before any audio has arrived: a stream
    // is playing from its element's "playing" event on, while it is not paused.
    isPlaying: (_status, player) => {
      const media = mediaOf(player);
      return media !== undefined && sounding.has(media) && !media.paused && !media.ended;
    },
    watchPlayer: watchMedia,
    dataArrivedAt: (player) => {
      const media = mediaOf(player);
      return media && dataArrivals.get(media);
    },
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
    close() {
      engine.close();
      mediaSessionControls.keepAfterStop();
    },
  };
}
