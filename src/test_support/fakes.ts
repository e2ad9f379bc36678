import { Emitter } from '@/lib/emitter';
import type { RadioPlayer } from '@/platform/radio/radio_player';
import type { TrackInfo } from '@/platform/radio/types';
import type { SystemVolume } from '@/platform/system_volume';

/** A radio player that records the commands it gets and reports what the test tells it to. */
export class FakeRadioPlayer implements RadioPlayer {
  readonly commands: string[] = [];
  private readonly stateChanges = new Emitter<boolean>();
  private readonly buffering = new Emitter<boolean>();
  private readonly metadata = new Emitter<string[]>();
  private readonly heartbeats = new Emitter();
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
    return this.stateChanges.subscribe(listener);
  }
  onBuffering(listener: (waiting: boolean) => void) {
    return this.buffering.subscribe(listener);
  }
  onMetadata(listener: (items: string[]) => void) {
    return this.metadata.subscribe(listener);
  }
  setTrack(track: TrackInfo | undefined) {
    this.track = track;
  }
  setGain(gain: number) {
    this.gain = gain;
  }
  onHeartbeat(listener: () => void) {
    return this.heartbeats.subscribe(listener);
  }
  /** The audio library reports its status (native events, which run in the background too). */
  beats() {
    this.heartbeats.emit();
  }
  /** The player reports a play state change. */
  report(playing: boolean) {
    this.stateChanges.emit(playing);
  }
  /** The player starts or stops waiting for audio. */
  waits(waiting: boolean) {
    this.buffering.emit(waiting);
  }
  /** The stream announces something about the current item. */
  announces(items: string[]) {
    this.metadata.emit(items);
  }
  get listenerCount() {
    return this.stateChanges.size + this.buffering.size + this.metadata.size + this.heartbeats.size;
  }
}

/** The system media volume: records what the app sets, and the test presses the volume keys. */
export class FakeSystemVolume implements SystemVolume {
  readonly sets: number[] = [];
  private readonly changes = new Emitter<number>();

  constructor(private readonly current: Promise<number> = Promise.resolve(0.4)) {}

  get() {
    return this.current;
  }
  async set(value: number) {
    this.sets.push(value);
  }
  onChange(listener: (value: number) => void) {
    return this.changes.subscribe(listener);
  }
  keysPressed(value: number) {
    this.changes.emit(value);
  }
  get listenerCount() {
    return this.changes.size;
  }
}
