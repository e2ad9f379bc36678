import { logLine } from './log';
import { RadioPlayerCore } from './radio_player_core';
import { createAudioEngine } from './radio_player_engine';
import { defineService } from './service';

export type Unsubscribe = () => void;

/** A station's stream as the player, the lock screen and the media notification show it. */
export interface RadioChannel {
  title: string;
  url: string;
  artworkUrl?: string;
}

/** The streaming radio player: one channel, play and stop, and what the player reports. */
export interface RadioPlayer {
  setChannel(title: string, url: string, artworkUrl?: string): void;
  play(): void;
  stop(): void;
  /**
   * Every change of the play state, including ones nobody asked for (true =
   * playing). A lost stream that the player is retrying still counts as playing.
   */
  onStateChange(listener: (playing: boolean) => void): Unsubscribe;
  /** Whether the player waits for audio: starting, rebuffering or reconnecting. */
  onBuffering(listener: (waiting: boolean) => void): Unsubscribe;
  /** What the stream announces about the current item, where the engine reads it. */
  onMetadata(listener: (items: string[]) => void): Unsubscribe;
}

export interface RadioPlayerFactory {
  create(): RadioPlayer;
}

export const radioPlayers = defineService<RadioPlayerFactory>(() => ({
  create: () => new RadioPlayerCore(createAudioEngine(), (line) => logLine(`Radio: ${line}`)),
}));
