import { Emitter } from '@/lib/emitter';

import {
  BUFFERING_AFTER_MS,
  LIVE_EDGE_AFTER_PAUSE_MS,
  GAVE_UP_LINE,
  RetryEpisode,
  START_RECEIVING_MS,
  START_STALL_MS,
  STALL_MS,
} from './retry_policy';
import type {
  AudioEngine,
  EngineStatus,
  RadioChannel,
  RadioPlayer,
  RadioStatus,
  TrackInfo,
  Unsubscribe,
  WakeSignals,
} from './types';

/**
 * closed: no session. starting: the listener pressed play, no audio yet.
 * playing: audio comes. reconnecting: the stream was lost while the listener
 * wanted it; it is being retried. interrupted: something outside the app
 * paused it (lock screen, audio focus, headphones out); the session waits
 * for a play from there or from the app.
 */
export type RadioPhase = 'closed' | 'starting' | 'playing' | 'reconnecting' | 'interrupted';

export interface RadioCoreOptions {
  log?(line: string): void;
  wake?: WakeSignals;
  /** Wall-clock time, ms. */
  now?(): number;
  /** [0, 1), for the back-off's jitter. */
  random?(): number;
}

const WATCH_TICK_MS = 500;

const STATUS_OF_PHASE: Record<RadioPhase, RadioStatus> = {
  closed: 'stopped',
  interrupted: 'stopped',
  starting: 'starting',
  playing: 'playing',
  reconnecting: 'reconnecting',
};

/**
 * The radio's state machine over an engine, with its own watchdog and retry
 * timers (the browser runs them, hidden tabs included). The state it reports
 * is the player's, never the command: play reports true only once audio
 * plays, and while a lost stream is being retried it stays true (the
 * listener's stop ends the retrying). It keeps trying, by the back-off of
 * `retry_policy`, for as long as an episode of trouble may last.
 */
export class RadioPlayerCore implements RadioPlayer {
  private currentChannel: RadioChannel | undefined;
  private currentPhase: RadioPhase = 'closed';
  private reportedPlaying = false;
  private reportedBuffering = false;
  private reportedStatus: RadioStatus = 'stopped';
  private engineBuffering = false;
  private lastError: string | null = null;
  private prepared: Promise<void> | undefined;
  /** Where the current connection's stream stood at the last report, and when it last moved. */
  private lastPosition: number | undefined;
  private lastSoundAt = 0;
  /** When stream data last arrived on the current connection, where the engine tells (0: not yet). */
  private lastDataAt = 0;
  /** When the listener's play began this session, and when it was paused from outside. */
  private sessionBeganAt = 0;
  private pausedAt = 0;
  /** This session has sounded: until then it has the longer start allowance and never reports playing. */
  private heardInSession = false;
  /** A loss was logged and its recovery is still to be logged. */
  private lossLogged = false;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  /** A reconnect this core owes: when it is due (wall clock), and its number in the episode. */
  private retryDueAt: number | undefined;
  private retryAttempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly episode: RetryEpisode;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly states = new Emitter<boolean>();
  private readonly waits = new Emitter<boolean>();
  private readonly statuses = new Emitter<RadioStatus>();
  private readonly heartbeats = new Emitter<void>();

  constructor(
    private readonly engine: AudioEngine,
    options: RadioCoreOptions = {},
  ) {
    this.log = options.log ?? (() => {});
    this.now = options.now ?? (() => Date.now());
    this.episode = new RetryEpisode(options.random);
    engine.onStatus((status) => {
      this.engineStatus(status);
      // After the state has moved: a listener may stop the player.
      if (this.currentPhase !== 'closed') this.heartbeats.emit();
    });
    engine.onRemoteCommand?.((command) => (command === 'play' ? this.play() : this.stop()));
    options.wake?.onForeground(() => this.cameToForeground());
    options.wake?.onReconnect(() => this.tryNow());
  }

  get phase(): RadioPhase {
    return this.currentPhase;
  }

  get channel(): RadioChannel | undefined {
    return this.currentChannel;
  }

  get status(): RadioStatus {
    return this.reportedStatus;
  }

  get playing(): boolean {
    return this.reportedPlaying;
  }

  get buffering(): boolean {
    return this.reportedBuffering;
  }

  /** The browser's player does not hand over the stream's own titles. */
  readonly readsStreamTitles = false;

  setChannel(title: string, url: string, artworkUrl?: string): void {
    const previous = this.currentChannel;
    const same = previous?.url === url && previous?.title === title && previous?.artworkUrl === artworkUrl;
    if (same) return;
    this.currentChannel = { title, url, artworkUrl };
    if (this.currentPhase === 'closed') return;
    // Another channel needs its own session; carry on playing if we were.
    const wasOn = this.currentPhase !== 'interrupted';
    this.closeSession();
    if (wasOn) this.play();
  }

  play(): void {
    const channel = this.currentChannel;
    if (!channel) return;
    if (this.currentPhase === 'interrupted') {
      // The paused connection is behind the live edge by the length of the pause.
      this.begin();
      this.connect();
      return;
    }
    if (this.currentPhase !== 'closed') return;
    this.begin();
    this.prepareOnce()
      .catch((error: unknown) => this.log(`Audio mode: ${String(error)}`))
      .then(() => {
        // A stop (or a new channel) may have come while the session was being readied.
        if (this.currentPhase !== 'starting' || this.currentChannel !== channel) return;
        this.connect();
      });
  }

  stop(): void {
    if (this.currentPhase === 'closed') return;
    this.closeSession();
  }

  onStateChange(listener: (playing: boolean) => void): Unsubscribe {
    return this.states.subscribe(listener);
  }

  onBuffering(listener: (waiting: boolean) => void): Unsubscribe {
    return this.waits.subscribe(listener);
  }

  onStatus(listener: (status: RadioStatus) => void): Unsubscribe {
    return this.statuses.subscribe(listener);
  }

  onStreamTitle(): Unsubscribe {
    return () => {};
  }

  onHeartbeat(listener: () => void): Unsubscribe {
    return this.heartbeats.subscribe(listener);
  }

  setTrack(track: TrackInfo | undefined): void {
    this.engine.setTrack?.(track);
  }

  setGain(gain: number): void {
    this.engine.setGain?.(Math.min(1, Math.max(0, gain)));
  }

  private prepareOnce(): Promise<void> {
    return (this.prepared ??= this.engine.prepare());
  }

  /** A new session from the listener's play: an episode of trouble until it sounds. */
  private begin(): void {
    this.clearRetry();
    this.currentPhase = 'starting';
    this.heardInSession = false;
    this.lossLogged = false;
    this.sessionBeganAt = this.now();
    this.episode.end();
    this.episode.begin(this.sessionBeganAt);
    this.reportBuffering(true);
    this.reportStatus();
  }

  /** A fresh connection to the channel, at its live edge. */
  private connect(): void {
    const channel = this.currentChannel;
    if (!channel) return;
    this.lastPosition = undefined;
    this.lastError = null;
    this.engine.open(channel);
    this.engine.play();
    this.watch();
  }

  private closeSession(): void {
    this.currentPhase = 'closed';
    this.lastError = null;
    this.unwatch();
    this.clearRetry();
    this.episode.end();
    this.engine.close();
    // A closed session plays nothing, whatever the engine still has to say.
    this.report(false);
    this.reportBuffering(false);
    this.reportStatus();
  }

  private engineStatus(status: EngineStatus): void {
    const phase = this.currentPhase;
    if (phase === 'closed') return;
    if (status.error && status.error !== this.lastError) this.log(status.error);
    this.lastError = status.error;
    this.engineBuffering = status.buffering;
    if (status.dataArrivedAt !== undefined && status.dataArrivedAt > this.lastDataAt)
      this.lastDataAt = status.dataArrivedAt;
    const failed = status.error !== null || status.ended;
    const sounding = status.playing && !status.buffering;
    const moved = sounding && status.position !== this.lastPosition;
    if (sounding) this.lastPosition = status.position;

    if (phase === 'interrupted') {
      // A paused connection that died is of no use to a play from the lock screen.
      if (failed) this.closeSession();
      else if (sounding) this.resumedOutside();
      return;
    }
    if (this.retryDueAt !== undefined) {
      // Between retries only the lost connection speaks; it may have caught up by itself.
      if (moved) this.nowPlaying();
      return;
    }
    if (failed) {
      this.lost(status.ended && !status.error ? 'fim da transmissão' : 'erro do player');
    } else if (sounding) {
      if (phase !== 'playing') this.nowPlaying();
      else if (moved) this.heard();
    } else if (status.playing || status.buffering) {
      // Meant to play and waiting for data: a rebuffer.
      if (phase === 'playing' && status.playing) this.waitingInPlay();
    } else if (phase === 'playing') {
      this.pausedOutside();
    }
  }

  private waitingInPlay(): void {
    this.episode.broke();
    this.reportBuffering(true);
  }

  private nowPlaying(): void {
    if (this.lossLogged) this.log('Transmissão restabelecida');
    this.lossLogged = false;
    this.clearRetry();
    // A start that sounds on its first connection had no trouble; after a loss, only healthy play ends it.
    if (this.currentPhase === 'starting' && this.episode.retriesMade === 0) this.episode.end();
    this.heardInSession = true;
    this.currentPhase = 'playing';
    this.watch();
    this.heard();
    this.report(true);
    this.reportStatus();
  }

  private heard(): void {
    const now = this.now();
    this.lastSoundAt = now;
    this.episode.sounded(now);
    this.reportBuffering(false);
  }

  private pausedOutside(): void {
    this.currentPhase = 'interrupted';
    this.pausedAt = this.now();
    this.unwatch();
    this.clearRetry();
    this.episode.end();
    this.report(false);
    this.reportBuffering(false);
    this.reportStatus();
  }

  /** Played again from outside the app (lock screen, the end of a call). */
  private resumedOutside(): void {
    if (this.now() - this.pausedAt < LIVE_EDGE_AFTER_PAUSE_MS) {
      this.nowPlaying();
      return;
    }
    // Long behind the live edge: a fresh connection rather than the old buffer.
    this.log('Retomada depois de uma pausa longa: reconectando ao vivo');
    this.begin();
    this.connect();
  }

  private watch(): void {
    this.lastSoundAt = this.now();
    this.lastDataAt = 0;
    this.watchdog ??= setInterval(() => this.checkSilence(), WATCH_TICK_MS);
  }

  private unwatch(): void {
    clearInterval(this.watchdog);
    this.watchdog = undefined;
  }

  private checkSilence(): void {
    const now = this.now();
    // Data still arriving keeps a connection that has not sounded yet, for a while.
    const receiving = !this.heardInSession && now - this.sessionBeganAt < START_RECEIVING_MS;
    const silentFor = now - (receiving ? Math.max(this.lastSoundAt, this.lastDataAt) : this.lastSoundAt);
    const allowance = this.heardInSession ? STALL_MS : START_STALL_MS;
    if (silentFor >= allowance) {
      this.lost(`sem áudio por ${allowance / 1000} s`);
    } else if (this.currentPhase === 'playing') {
      const waiting = this.engineBuffering || silentFor >= BUFFERING_AFTER_MS;
      if (waiting) this.episode.broke();
      this.reportBuffering(waiting);
    }
  }

  /** The stream stopped coming while the listener wants it: retry on a fresh connection, by the back-off. */
  private lost(reason: string): void {
    this.unwatch();
    const now = this.now();
    this.episode.broke();
    this.episode.begin(now);
    if (!this.lossLogged) this.log(`Transmissão interrompida (${reason})`);
    this.lossLogged = true;
    this.currentPhase = 'reconnecting';
    // Playing only once audio was heard, for those who follow the play state (now playing, sleep timer).
    this.report(this.heardInSession);
    this.reportBuffering(true);
    this.reportStatus();
    if (this.episode.expired(now)) {
      this.giveUp();
      return;
    }
    const { attempt, delayMs } = this.episode.nextRetry();
    this.retryAttempt = attempt;
    this.retryDueAt = now + delayMs;
    this.armRetry();
  }

  /** A timer for the reconnect owed, or the reconnect itself when it is due. */
  private armRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const due = this.retryDueAt;
    if (due === undefined) return;
    const wait = due - this.now();
    if (wait <= 0) {
      this.retry();
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.armRetry();
    }, wait);
  }

  private retry(): void {
    const attempt = this.retryAttempt;
    this.clearRetry();
    this.log(`Reconectando a transmissão (tentativa ${attempt})`);
    this.connect();
  }

  /** The connection or the app is back: a reconnect that waits happens now, or the episode ends if over. */
  private tryNow(): void {
    if (this.retryDueAt === undefined) return;
    if (this.episode.expired(this.now())) this.giveUp();
    else this.retry();
  }

  private cameToForeground(): void {
    if (this.currentPhase === 'closed' || this.currentPhase === 'interrupted') return;
    this.tryNow();
  }

  private giveUp(): void {
    this.log(GAVE_UP_LINE);
    this.closeSession();
  }

  private clearRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDueAt = undefined;
  }

  private report(playing: boolean): void {
    if (playing === this.reportedPlaying) return;
    this.reportedPlaying = playing;
    this.states.emit(playing);
  }

  private reportBuffering(waiting: boolean): void {
    if (waiting === this.reportedBuffering) return;
    this.reportedBuffering = waiting;
    this.waits.emit(waiting);
  }

  private reportStatus(): void {
    const status = STATUS_OF_PHASE[this.currentPhase];
    if (status === this.reportedStatus) return;
    this.reportedStatus = status;
    this.statuses.emit(status);
  }
}
