// The station's playback service as JavaScript sees it (Android only). The
// service owns the player, its retries and the outage clock; the app sets
// the channel, asks for play and stop, and follows what the service reports.

import type { NativeModule } from 'expo';
import { requireNativeModule } from 'expo';

/** What the service's player does, as the play control shows it. */
export type ServiceStatus = 'stopped' | 'starting' | 'playing' | 'reconnecting';

export interface StationChannel {
  url: string;
  title: string;
  artworkUrl?: string;
}

export interface StationTrack {
  title: string;
  artist: string;
  artworkUrl?: string;
}

export interface StatusEvent {
  status: ServiceStatus;
  /** Waiting for audio: starting, rebuffering or reconnecting. */
  buffering: boolean;
  /** Wall-clock ms (Date.now()) at which the current loss began; null unless reconnecting. */
  outageSince: number | null;
}

/**
 * Why the service stopped by itself. unplayable: the address does not give a
 * stream the player can play (an HTML page, a playlist file, an unknown
 * format, a 4xx): it fails at once. gave-up: the stream stayed lost for the
 * whole outage window.
 */
export interface FailureEvent {
  kind: 'unplayable' | 'gave-up';
  /** The player's own words, for the log. */
  detail: string;
}

export interface StreamTitleEvent {
  title: string;
}

export type StationPlayerEvents = {
  onStatus(event: StatusEvent): void;
  onFailure(event: FailureEvent): void;
  onStreamTitle(event: StreamTitleEvent): void;
  /** About once a second while the listener wants play, screen off included. */
  onHeartbeat(): void;
};

declare class StationPlayerModule extends NativeModule<StationPlayerEvents> {
  /** Sets the station's channel; the service keeps the last one that played, for a start with no app running. */
  setChannel(channel: StationChannel): void;
  play(): void;
  stop(): void;
  /** The song on the lock screen, the notification and the car; null shows the channel alone. */
  setTrack(track: StationTrack | null): void;
  /** A factor of the player's loudness, 0 to 1, for fades. */
  setGain(gain: number): void;
  /** What the service does now, for a screen that comes later. */
  currentStatus(): StatusEvent;
}

export default requireNativeModule<StationPlayerModule>('StationPlayer');
