// The radio player, and the audio engine beneath the browser's player, as the rest of the app and the engines see them.

import type { Unsubscribe } from '@/platform/service';

export type { Unsubscribe };

/** A station's stream as the player, the lock screen and the media notification show it. */
export interface RadioChannel {
  title: string;
  url: string;
  artworkUrl?: string;
}

/** The song playing now, as the lock screen, the media notification and the media session show it. */
export interface TrackInfo {
  title: string;
  artist: string;
  artworkUrl?: string;
}

/**
 * What the radio does, as its control shows it. stopped: nothing plays (the
 * listener stopped, or something outside the app paused it). starting: the
 * listener pressed play and nothing has sounded yet. playing: audio comes.
 * reconnecting: the stream was lost (or never came) and the player keeps
 * trying while the listener wants it.
 */
export type RadioStatus = 'stopped' | 'starting' | 'playing' | 'reconnecting';

/** The streaming radio player: one channel, play and stop, and what the player reports. One per process. */
export interface RadioPlayer {
  setChannel(title: string, url: string, artworkUrl?: string): void;
  play(): void;
  stop(): void;
  /** The channel last set. */
  readonly channel: RadioChannel | undefined;
  /** What the player does now; a screen that comes later starts from this. */
  readonly status: RadioStatus;
  /** What `onStateChange` last said. */
  readonly playing: boolean;
  /** What `onBuffering` last said. */
  readonly buffering: boolean;
  /**
   * The song on the lock screen, the notification and the media session
   * (kept across reconnects and new sessions); undefined shows the channel alone.
   */
  setTrack(track: TrackInfo | undefined): void;
  /** A factor of the player's own loudness, 0 to 1 (1 = as the listener set it), for fades. */
  setGain(gain: number): void;
  /**
   * A beat while a session is open: each status report of the browser's audio
   * library; on Android about once a second from the playback service, so
   * they keep coming in the background, where the JS timers stand still.
   */
  onHeartbeat(listener: () => void): Unsubscribe;
  /**
   * Every change of the play state, including ones nobody asked for (true =
   * playing). A lost stream that the player is retrying still counts as playing.
   */
  onStateChange(listener: (playing: boolean) => void): Unsubscribe;
  /** Whether the player waits for audio: starting, rebuffering or reconnecting. */
  onBuffering(listener: (waiting: boolean) => void): Unsubscribe;
  /** Every change of `status`. */
  onStatus(listener: (status: RadioStatus) => void): Unsubscribe;
  /** The player reads the stream's own song titles (ICY metadata) from the connection it plays. */
  readonly readsStreamTitles: boolean;
  /** Each song title the stream announces on the connection being played, where the player reads them. */
  onStreamTitle(listener: (title: string) => void): Unsubscribe;
}

/** What the platform's radio player is made with. */
export interface RadioPlayerOptions {
  /** The moments a player that retries by itself should look at once (the browser's). */
  wake: WakeSignals;
  log(line: string): void;
}

/** Moments at which a radio that waits to try again should look at once. */
export interface WakeSignals {
  /** The app came back to the foreground. */
  onForeground(listener: () => void): Unsubscribe;
  /** The device has a connection again after having none. */
  onReconnect(listener: () => void): Unsubscribe;
}

/** What an audio engine says about the connection it holds. */
export interface EngineStatus {
  /** Audio is coming out. Engines that keep saying so through a rebuffer set `buffering` as well. */
  playing: boolean;
  /** Meant to play, waiting for data. */
  buffering: boolean;
  /** Seconds of this connection's stream played so far; it stands still while nothing sounds. */
  position: number;
  /** The stream came to its end: the server closed it. */
  ended: boolean;
  /** The engine's error text, or null. */
  error: string | null;
  /**
   * When stream data last arrived on this connection (Date.now() clock), for
   * engines that can see it: a connection still receiving is not stalled.
   */
  dataArrivedAt?: number;
}

/** A press on the system's media controls that the engine leaves to the player. */
export type RemoteCommand = 'play' | 'stop';

/**
 * The audio library beneath the radio player. A session runs from the first
 * `open` to `close` and holds one stream connection at a time.
 */
export interface AudioEngine {
  /** Readies the platform's audio session once per process (mode, focus). */
  prepare(): Promise<void>;
  /**
   * Connects to the channel afresh, at its live edge, and shows it on the lock
   * screen / media notification. On an open session the old connection and its
   * buffered audio are dropped; the lock-screen entry stays.
   */
  open(channel: RadioChannel): void;
  play(): void;
  /**
   * Ends the session: its connection, its buffered audio and its lock-screen
   * entry; the platform's player is released, not left to the garbage collector.
   */
  close(): void;
  onStatus(listener: (status: EngineStatus) => void): Unsubscribe;
  /** The song on the lock screen for this session and the next ones; undefined: the channel alone. */
  setTrack?(track: TrackInfo | undefined): void;
  /** A factor of the player's loudness, kept for the next connections. */
  setGain?(gain: number): void;
  /** Only engines whose media controls call the app (rather than the audio library) have this. */
  onRemoteCommand?(listener: (command: RemoteCommand) => void): Unsubscribe;
}
