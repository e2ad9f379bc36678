import { Emitter } from '@/lib/emitter';
import type { RadioPlayer } from '@/platform/radio/radio_player';
import type { RadioChannel, RadioStatus, TrackInfo } from '@/platform/radio/types';
import type { SystemVolume } from '@/platform/system_volume';
import type { HomePagePlayer2Deps } from '@/screens/player/player_logic';

/** A radio player that records the commands it gets and reports what the test tells it to. */
export class FakeRadioPlayer implements RadioPlayer {
  readonly commands: string[] = [];
  private readonly stateListeners = new Emitter<boolean>();
  private readonly bufferingListeners = new Emitter<boolean>();
  private readonly statusListeners = new Emitter<RadioStatus>();
  private readonly titleListeners = new Emitter<string>();
  private readonly heartbeatListeners = new Emitter<void>();
  /** The song last handed to the lock screen. */
  track: TrackInfo | undefined;
  /** The gain last set (fades). */
  gain = 1;
  channel: RadioChannel | undefined;
  status: RadioStatus = 'stopped';
  playing = false;
  buffering = false;

  /** `readsStreamTitles`: the player reads the stream's titles (Android's native player). */
  constructor(readonly readsStreamTitles = false) {}

  setChannel(title: string, url: string, artworkUrl?: string) {
    this.commands.push(`setChannel ${title} ${url} ${artworkUrl}`);
    this.channel = { title, url, artworkUrl };
  }
  play() {
    this.commands.push('play');
  }
  stop() {
    this.commands.push('stop');
  }
  onStateChange(listener: (playing: boolean) => void) {
    return this.stateListeners.subscribe(listener);
  }
  onBuffering(listener: (waiting: boolean) => void) {
    return this.bufferingListeners.subscribe(listener);
  }
  onStatus(listener: (status: RadioStatus) => void) {
    return this.statusListeners.subscribe(listener);
  }
  onStreamTitle(listener: (title: string) => void) {
    return this.titleListeners.subscribe(listener);
  }
  setTrack(track: TrackInfo | undefined) {
    this.track = track;
  }
  setGain(gain: number) {
    this.gain = gain;
  }
  onHeartbeat(listener: () => void) {
    return this.heartbeatListeners.subscribe(listener);
  }
  /** The audio library reports its status (native events, which run in the background too). */
  beats() {
    this.heartbeatListeners.emit();
  }
  /** The player reports a play state change. */
  report(playing: boolean) {
    this.playing = playing;
    this.stateListeners.emit(playing);
  }
  /** The player starts or stops waiting for audio. */
  waits(waiting: boolean) {
    this.buffering = waiting;
    this.bufferingListeners.emit(waiting);
  }
  /** The player's control state changes. */
  shows(status: RadioStatus) {
    this.status = status;
    this.statusListeners.emit(status);
  }
  /** The stream announces a song title on the connection played. */
  announces(title: string) {
    this.titleListeners.emit(title);
  }
  get listenerCount() {
    return (
      this.stateListeners.size +
      this.bufferingListeners.size +
      this.statusListeners.size +
      this.titleListeners.size +
      this.heartbeatListeners.size
    );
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

/** What the player screen's state needs, each doing nothing, with a fake player and volume; `overrides` replace any. */
export function quietPlayerDeps(overrides: Partial<HomePagePlayer2Deps> = {}): HomePagePlayer2Deps {
  return {
    radioPlayer: new FakeRadioPlayer(),
    systemVolume: new FakeSystemVolume(),
    askNowPlaying: () => {},
    checkInternetConnection: async () => true,
    startListenerContext: async () => {},
    goToNoInternet: () => {},
    openRoute: () => {},
    setLinkAba: () => {},
    share: async () => 'shared',
    storeListingHost: 'play.google.com',
    storeId: () => undefined,
    showAlert: async () => {},
    subscribeToAppState: () => () => {},
    log: () => {},
    ...overrides,
  };
}
