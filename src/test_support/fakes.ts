import type { RadioPlayer } from '@/platform/radio/radio_player';
import type { TrackInfo } from '@/platform/radio/types';
import type { SystemVolume } from '@/platform/system_volume';

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

function listen<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** A radio player that records the commands it gets and reports what the test tells it to. */
export class FakeRadioPlayer implements RadioPlayer {
  readonly commands: string[] = [];
  private readonly stateListeners: Listeners<boolean> = new Set();
  private readonly bufferingListeners: Listeners<boolean> = new Set();
  private readonly metadataListeners: Listeners<string[]> = new Set();
  private readonly heartbeatListeners: Listeners<void> = new Set();
  /** The song last handed to the lock screen. */
  track: TrackInfo | undefined;
  /** The gain last set (fades). */
  gain = 1;

  setChannel(title: string, url: string, artworkUrl?: string) {
    this.commands.push(`setChannel ${title} ${url} ${artworkUrl}`);
  }
  play() {
    this.commands.push('play');
  }
  stop() {
    this.commands.push('stop');
  }
  onStateChange(listener: (playing: boolean) => void) {
    return listen(this.stateListeners, listener);
  }
  onBuffering(listener: (waiting: boolean) => void) {
    return listen(this.bufferingListeners, listener);
  }
  onMetadata(listener: (items: string[]) => void) {
    return listen(this.metadataListeners, listener);
  }
  setTrack(track: TrackInfo | undefined) {
    this.track = track;
  }
  setGain(gain: number) {
    this.gain = gain;
  }
  onHeartbeat(listener: () => void) {
    return listen(this.heartbeatListeners, listener);
  }
  /** The audio library reports its status (native events, which run in the background too). */
  beats() {
    emit(this.heartbeatListeners, undefined);
  }
  /** The player reports a play state change. */
  report(playing: boolean) {
    emit(this.stateListeners, playing);
  }
  /** The player starts or stops waiting for audio. */
  waits(waiting: boolean) {
    emit(this.bufferingListeners, waiting);
  }
  /** The stream announces something about the current item. */
  announces(items: string[]) {
    emit(this.metadataListeners, items);
  }
  get listenerCount() {
    return (
      this.stateListeners.size +
      this.bufferingListeners.size +
      this.metadataListeners.size +
      this.heartbeatListeners.size
    );
  }
}

/** The system media volume: records what the app sets, and the test presses the volume keys. */
export class FakeSystemVolume implements SystemVolume {
  readonly sets: number[] = [];
  private readonly listeners: Listeners<number> = new Set();

  constructor(private readonly current: Promise<number> = Promise.resolve(0.4)) {}

  get() {
    return this.current;
  }
  async set(value: number) {
    this.sets.push(value);
  }
  onChange(listener: (value: number) => void) {
    return listen(this.listeners, listener);
  }
  keysPressed(value: number) {
    emit(this.listeners, value);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}
