/**
 * How the browser's radio keeps trying while the listener wants it. On
 * Android the station's playback service runs the same policy natively, with
 * the same numbers.
 */

/** The wait before the first retry of an episode; each further retry waits twice as long. */
export const RETRY_FIRST_DELAY_MS = 1_000;
/** No wait between two attempts is longer than this. */
export const RETRY_MAX_DELAY_MS = 30_000;
/** An episode of trouble is given up this long after it began, if the listener has not pressed stop. */
export const RETRY_EPISODE_LIMIT_MS = 30 * 60 * 1000;
/**
 * A connection counts as healthy, and ends the episode (so the next trouble
 * starts the back-off from the beginning), only after it has played this long
 * without a break: a stream that accepts and drops connections never resets it.
 */
export const HEALTHY_PLAY_MS = 30_000;

/** The log line of a radio that stopped trying once its episode reached the limit. */
export const GAVE_UP_LINE = `Transmissão indisponível há ${RETRY_EPISODE_LIMIT_MS / 60_000} minutos: reconexão encerrada`;

/** Each wait is drawn from this share of its step up to the whole step: never longer, never in step with other listeners. */
const JITTER_FLOOR = 0.5;

/** The step of retry number `attempt` (1 = the first) of an episode, before jitter. */
export function retryStepMs(attempt: number): number {
  const doublings = Math.max(0, Math.min(attempt - 1, 30));
  return Math.min(RETRY_FIRST_DELAY_MS * 2 ** doublings, RETRY_MAX_DELAY_MS);
}

/** The wait before retry number `attempt`: its step, jittered to [0.5, 1] of it. `random` gives [0, 1). */
export function retryDelayMs(attempt: number, random: () => number = Math.random): number {
  const step = retryStepMs(attempt);
  return Math.round(step * (JITTER_FLOOR + (1 - JITTER_FLOOR) * random()));
}

/**
 * One episode of trouble: from the loss of a stream (or from the listener's
 * play, until the first connection sounds) to healthy play again. It counts
 * the retries made, for the back-off.
 */
export class RetryEpisode {
  private beganAt: number | undefined;
  private retries = 0;
  /** When the sound last began without a break since. */
  private soundSince: number | undefined;

  constructor(private readonly random: () => number = Math.random) {}

  get open(): boolean {
    return this.beganAt !== undefined;
  }

  /** Retries made in this episode. */
  get retriesMade(): number {
    return this.retries;
  }

  /** Opens an episode at `now`, unless one is open. */
  begin(now: number): void {
    if (this.beganAt !== undefined) return;
    this.beganAt = now;
    this.retries = 0;
    this.soundSince = undefined;
  }

  /** The episode has lasted its limit: no more retries. */
  expired(now: number): boolean {
    return this.beganAt !== undefined && now - this.beganAt >= RETRY_EPISODE_LIMIT_MS;
  }

  /** Counts a retry and gives the wait before it, from the back-off. */
  nextRetry(): { attempt: number; delayMs: number } {
    this.retries++;
    return { attempt: this.retries, delayMs: retryDelayMs(this.retries, this.random) };
  }

  /** Audio came at `now`; true when this ended the episode (healthy play). */
  sounded(now: number): boolean {
    this.soundSince ??= now;
    if (this.beganAt === undefined || now - this.soundSince < HEALTHY_PLAY_MS) return false;
    this.end();
    return true;
  }

  /** The sound broke off (a stall, a rebuffer, a lost connection): healthy play counts from the next sound. */
  broke(): void {
    this.soundSince = undefined;
  }

  /** Ends the episode: the listener stopped, or the stream has played healthily. */
  end(): void {
    this.beganAt = undefined;
    this.retries = 0;
    this.soundSince = undefined;
  }
}

/**
 * Silence while the stream should be sounding (or while a connection is being
 * opened) after which the browser's player counts it as lost.
 */
export const STALL_MS = 10_000;

/**
 * Silence allowed to a session that has not sounded yet: a low-bitrate stream
 * without a burst can need well over ten seconds of data before a browser
 * starts it, and retrying would only start that wait again from zero.
 */
export const START_STALL_MS = 30_000;

/** A start still receiving data is kept this long; a trickle that never sounds is then taken as lost. */
export const START_RECEIVING_MS = 120_000;

/** Silence after which the player says it is waiting for data. */
export const BUFFERING_AFTER_MS = 1_500;

/**
 * A stream paused from outside the app (lock screen, a call) for longer than
 * this is opened afresh when it plays again: its buffer is that far behind
 * the live edge, and its connection may have died meanwhile.
 */
export const LIVE_EDGE_AFTER_PAUSE_MS = 10_000;
