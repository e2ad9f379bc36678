import { BUFFERING_AFTER_MS, GIVE_UP_MS, retryDelayMs, START_STALL_MS, STALL_MS } from './retry_schedule';
import type { AudioEngine, EngineStatus, RadioChannel, RadioPlayer, TrackInfo, Unsubscribe } from './types';

/**
 * closed: no session. starting: the listener pressed play, no audio yet.
 * playing: audio comes. reconnecting: the stream was lost while the listener
 * wanted it; the player retries on fresh connections. interrupted: something
 * outside the app paused it (lock screen, audio focus, headphones out); the
 * session waits for a play from there or from the app.
 */
export type RadioPhase = 'closed' | 'starting' | 'playing' | 'reconnecting' | 'interrupted';

const WATCH_TICK_MS = 500;

/**
 * The radio's state machine over an engine. The state it reports is the
 * player's, never the command: play reports true only once audio plays, and
 * while a lost stream is being retried it stays true (the listener's stop
 * ends the retrying).
 */
export class RadioPlayerCore implements RadioPlayer {
  private channel: RadioChannel | undefined;
  private currentPhase: RadioPhase = 'closed';
  private reportedPlaying = false;
  private reportedBuffering = false;
  private engineBuffering = false;
  private lastError: string | null = null;
  private prepared: Promise<void> | undefined;
  /** Where the current connection's stream stood at the last report, and when it last moved. */
  private lastPosition: number | undefined;
  private lastSoundAt = 0;
  /** When stream data last arrived on the current connection, where the engine tells (0: not yet). */
  private lastDataAt = 0;
  /** When the listener's play began this session. */
  private sessionBeganAt = 0;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private giveUpTimer: ReturnType<typeof setTimeout> | undefined;
  private retriesMade = 0;
  /** This session has sounded: until then it has the longer start allowance and never reports playing. */
  private heardInSession = false;
  private readonly stateListeners = new Set<(playing: boolean) => void>();
  private readonly bufferingListeners = new Set<(waiting: boolean) => void>();
  private readonly metadataListeners = new Set<(items: string[]) => void>();
  private readonly heartbeatListeners = new Set<() => void>();

  constructor(
    private readonly engine: AudioEngine,
    private readonly log: (line: string) => void = () => {},
  ) {
    engine.onStatus((status) => {
      this.engineStatus(status);
      // After the state has moved: a listener may stop the player.
      if (this.currentPhase !== 'closed') for (const listener of [...this.heartbeatListeners]) listener();
    });
    engine.onMetadata?.((items) => {
      for (const listener of [...this.metadataListeners]) listener(items);
    });
    engine.onRemoteCommand?.((command) => (command === 'play' ? this.play() : this.stop()));
  }

  get phase(): RadioPhase {
    return this.currentPhase;
  }

  setChannel(title: string, url: string, artworkUrl?: string): void {
    const previous = this.channel;
    this.channel = { title, url, artworkUrl };
    if (this.currentPhase === 'closed') return;
    const same = previous?.url === url && previous?.title === title && previous?.artworkUrl === artworkUrl;
    if (same) return;
    // Another channel needs its own session; carry on playing if we were.
    const wasOn = this.currentPhase !== 'interrupted';
    this.closeSession();
    if (wasOn) this.play();
  }

  play(): void {
    const channel = this.channel;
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
        if (this.currentPhase !== 'starting' || this.channel !== channel) return;
        this.connect();
      });
  }

  stop(): void {
    if (this.currentPhase === 'closed') return;
    this.closeSession();
  }

  onStateChange(listener: (playing: boolean) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  onBuffering(listener: (waiting: boolean) => void): Unsubscribe {
    this.bufferingListeners.add(listener);
    return () => {
      this.bufferingListeners.delete(listener);
    };
  }

  onMetadata(listener: (items: string[]) => void): Unsubscribe {
    this.metadataListeners.add(listener);
    return () => {
      this.metadataListeners.delete(listener);
    };
  }

  setTrack(track: TrackInfo | undefined): void {
    this.engine.setTrack?.(track);
  }

  setGain(gain: number): void {
    this.engine.setGain?.(Math.min(1, Math.max(0, gain)));
  }

  onHeartbeat(listener: () => void): Unsubscribe {
    this.heartbeatListeners.add(listener);
    return () => {
      this.heartbeatListeners.delete(listener);
    };
  }

  private prepareOnce(): Promise<void> {
    return (this.prepared ??= this.engine.prepare());
  }

  private begin(): void {
    this.currentPhase = 'starting';
    this.heardInSession = false;
    this.sessionBeganAt = Date.now();
    this.reportBuffering(true);
  }

  /** A fresh connection to the channel that must sound within `STALL_MS`. */
  private connect(): void {
    const channel = this.channel;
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
    this.endOutage();
    this.engine.close();
    // A closed session plays nothing, whatever the engine still has to say.
    this.report(false);
    this.reportBuffering(false);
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
      else if (sounding) this.nowPlaying();
      return;
    }
    if (this.retryTimer !== undefined) {
      // Between retries only the lost connection speaks; it may have caught up by itself.
      if (moved) this.nowPlaying();
      return;
    }
    if (failed) {
      this.lost(status.ended && !status.error ? 'fim da transmissão' : 'erro do player');
    } else if (sounding) {
      if (phase !== 'playing') this.nowPlaying();
      else if (moved) this.heard();
    } else if (phase === 'playing') {
      if (status.playing) this.reportBuffering(true);
      else this.pausedOutside();
    }
  }

  private nowPlaying(): void {
    if (this.giveUpTimer !== undefined) this.log('Transmissão restabelecida');
    this.endOutage();
    this.heardInSession = true;
    this.currentPhase = 'playing';
    this.watch();
    this.heard();
    this.report(true);
  }

  private heard(): void {
    this.lastSoundAt = Date.now();
    this.reportBuffering(false);
  }

  private pausedOutside(): void {
    this.currentPhase = 'interrupted';
    this.unwatch();
    this.report(false);
    this.reportBuffering(false);
  }

  private watch(): void {
    this.lastSoundAt = Date.now();
    this.lastDataAt = 0;
    this.watchdog ??= setInterval(() => this.checkSilence(), WATCH_TICK_MS);
  }

  private unwatch(): void {
    clearInterval(this.watchdog);
    this.watchdog = undefined;
  }

  private checkSilence(): void {
    const now = Date.now();
    // Data still arriving keeps a connection that has not sounded yet, up to the
    // time the player would give up on it anyway.
    const receiving = !this.heardInSession && now - this.sessionBeganAt < GIVE_UP_MS;
    const silentFor = now - (receiving ? Math.max(this.lastSoundAt, this.lastDataAt) : this.lastSoundAt);
    const allowance = this.heardInSession ? STALL_MS : START_STALL_MS;
    if (silentFor >= allowance) this.lost(`sem áudio por ${allowance / 1000} s`);
    else if (this.currentPhase === 'playing')
      this.reportBuffering(this.engineBuffering || silentFor >= BUFFERING_AFTER_MS);
  }

  /** The stream stopped coming while the listener wants it: retry on a fresh connection. */
  private lost(reason: string): void {
    this.unwatch();
    if (this.giveUpTimer === undefined) {
      this.log(`Transmissão interrompida (${reason})`);
      this.retriesMade = 0;
      this.giveUpTimer = setTimeout(() => this.giveUp(), GIVE_UP_MS);
    }
    this.currentPhase = 'reconnecting';
    // Playing only once audio was heard: a stream that never sounded still offers play.
    this.report(this.heardInSession);
    this.reportBuffering(true);
    const attempt = this.retriesMade + 1;
    this.retryTimer = setTimeout(() => this.retry(attempt), retryDelayMs(attempt));
  }

  private retry(attempt: number): void {
    this.retryTimer = undefined;
    this.retriesMade = attempt;
    this.log(`Reconectando a transmissão (tentativa ${attempt})`);
    this.connect();
  }

  private giveUp(): void {
    this.log(`Transmissão indisponível há ${GIVE_UP_MS / 60_000} minutos: reconexão encerrada`);
    this.closeSession();
  }

  private endOutage(): void {
    clearTimeout(this.retryTimer);
    clearTimeout(this.giveUpTimer);
    this.retryTimer = undefined;
    this.giveUpTimer = undefined;
    this.retriesMade = 0;
  }

  private report(playing: boolean): void {
    if (playing === this.reportedPlaying) return;
    this.reportedPlaying = playing;
    for (const listener of [...this.stateListeners]) listener(playing);
  }

  private reportBuffering(waiting: boolean): void {
    if (waiting === this.reportedBuffering) return;
    this.reportedBuffering = waiting;
    for (const listener of [...this.bufferingListeners]) listener(waiting);
  }
}
