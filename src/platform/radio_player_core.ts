import type { RadioChannel, RadioPlayer, Unsubscribe } from './radio_player';

/** What an audio engine says about the stream it holds. */
export interface EngineStatus {
  /** Audio is coming out. */
  playing: boolean;
  /** The engine's error text, or null. */
  error: string | null;
}

/**
 * The audio library beneath the radio player. One session = one open stream
 * connection, from `open` to `close`.
 */
export interface AudioEngine {
  /** Readies the platform's audio session once per process (mode, focus). */
  prepare(): Promise<void>;
  /** Starts a session on the channel and shows it on the lock screen / media notification. */
  open(channel: RadioChannel): void;
  play(): void;
  /** Ends the session: the connection and its buffered audio are dropped. */
  close(): void;
  /** Status reports of the open session. */
  onStatus(listener: (status: EngineStatus) => void): Unsubscribe;
  /** Only engines that read the stream's announcements have this. */
  onMetadata?(listener: (items: string[]) => void): Unsubscribe;
}

/**
 * closed: no session. starting: play issued, no audio yet. playing: the engine
 * reports audio. interrupted: the session is open but the engine stopped on its
 * own (lock-screen pause, audio focus lost, stall or error).
 */
export type RadioPhase = 'closed' | 'starting' | 'playing' | 'interrupted';

/**
 * The radio's state machine over an engine. The state it reports is the
 * engine's, never the command: play reports true only once audio plays.
 */
export class RadioPlayerCore implements RadioPlayer {
  private channel: RadioChannel | undefined;
  private currentPhase: RadioPhase = 'closed';
  private reported = false;
  private lastError: string | null = null;
  private prepared: Promise<void> | undefined;
  private readonly stateListeners = new Set<(playing: boolean) => void>();
  private readonly metadataListeners = new Set<(items: string[]) => void>();

  constructor(
    private readonly engine: AudioEngine,
    private readonly onError: (message: string) => void = () => {},
  ) {
    engine.onStatus((status) => this.engineStatus(status));
    engine.onMetadata?.((items) => {
      for (const listener of [...this.metadataListeners]) listener(items);
    });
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
    // Another channel needs its own connection; carry on playing if we were.
    const wasOn = this.currentPhase === 'starting' || this.currentPhase === 'playing';
    this.closeSession();
    if (wasOn) this.play();
  }

  play(): void {
    const channel = this.channel;
    if (!channel) return;
    if (this.currentPhase === 'starting' || this.currentPhase === 'playing') return;
    if (this.currentPhase === 'closed') {
      this.currentPhase = 'starting';
      this.prepareOnce()
        .catch((error: unknown) => this.onError(`Audio mode: ${String(error)}`))
        .then(() => {
          // A stop (or a new channel) may have come while the session was being readied.
          if (this.currentPhase !== 'starting' || this.channel !== channel) return;
          this.engine.open(channel);
          this.engine.play();
        });
      return;
    }
    this.currentPhase = 'starting';
    this.engine.play();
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

  onMetadata(listener: (items: string[]) => void): Unsubscribe {
    this.metadataListeners.add(listener);
    return () => {
      this.metadataListeners.delete(listener);
    };
  }

  private prepareOnce(): Promise<void> {
    return (this.prepared ??= this.engine.prepare());
  }

  private closeSession(): void {
    this.currentPhase = 'closed';
    this.lastError = null;
    this.engine.close();
    // A closed session plays nothing, whatever the engine still has to say.
    this.report(false);
  }

  private engineStatus(status: EngineStatus): void {
    if (this.currentPhase === 'closed') return;
    if (status.error && status.error !== this.lastError) this.onError(status.error);
    this.lastError = status.error;
    if (status.playing) {
      this.currentPhase = 'playing';
    } else if (this.currentPhase === 'playing' || status.error) {
      this.currentPhase = 'interrupted';
    }
    this.report(status.playing);
  }

  private report(playing: boolean): void {
    if (playing === this.reported) return;
    this.reported = playing;
    for (const listener of [...this.stateListeners]) listener(playing);
  }
}
