/**
 * When a waiting listener's app asks again: quickly while the trouble is young
 * (most outages are short, and the listener should be back within seconds of
 * their end), then less and less often, so that thousands of phones waiting out
 * a long outage do not flood the station's servers.
 */

/** When a waiting app asks again: its first waits, then stages by the trouble's age, then one late wait. */
export interface BackoffSchedule {
  /** The first waits, one per failed attempt. */
  readonly firstDelaysMs: readonly number[];
  /** Then these waits, each for as long as the trouble is younger than its bound. */
  readonly stages: readonly { untilMs: number; delayMs: number }[];
  /** Then this wait, for as long as it takes. */
  readonly lateDelayMs: number;
}

/** Then this wait, for as long as it takes. */
export const LATE_DELAY_MS = 40_000;

const DEFAULT_BACKOFF: BackoffSchedule = {
  firstDelaysMs: [1_000, 2_000],
  stages: [
    { untilMs: 30_000, delayMs: 3_000 },
    { untilMs: 60_000, delayMs: 10_000 },
  ],
  lateDelayMs: LATE_DELAY_MS,
};

/**
 * Each wait is shortened by up to this share of it, so that devices do not ask
 * in step and no wait is longer than its step.
 */
const JITTER = 0.2;

/**
 * The wait before the next attempt, after `failures` failed ones (1 = the
 * first) that began `sinceFirstFailureMs` ago. `random` gives a number in [0, 1).
 */
export function backoffDelayMs(
  failures: number,
  sinceFirstFailureMs: number,
  random: () => number = Math.random,
  schedule: BackoffSchedule = DEFAULT_BACKOFF,
): number {
  const base =
    schedule.firstDelaysMs[failures - 1] ??
    schedule.stages.find((stage) => sinceFirstFailureMs < stage.untilMs)?.delayMs ??
    schedule.lateDelayMs;
  return Math.round(base * (1 - JITTER * random()));
}

export interface RetryLoopOptions {
  random?: () => number;
  now?: () => number;
  /** No wait is longer than this. */
  maxDelayMs?: number;
}

/**
 * Runs an attempt until one succeeds (resolves true), starting the next one
 * `backoffDelayMs` after the start of each failed one (false or a rejection). `nudge` tries at
 * once, as when the app comes back to the foreground; `stop` ends the loop.
 */
export class RetryLoop {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private finished = false;
  private failures = 0;
  private firstFailureAt = 0;
  private attemptStartedAt = 0;
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly maxDelayMs: number;

  constructor(
    private readonly attempt: () => Promise<boolean>,
    options: RetryLoopOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.maxDelayMs = options.maxDelayMs ?? Infinity;
  }

  /** The loop has succeeded or was stopped. */
  get done(): boolean {
    return this.finished;
  }

  /** Starts the loop, or tries at once when it waits; nothing while an attempt runs or once done. */
  nudge(): void {
    if (this.finished || this.running) return;
    this.clearTimer();
    this.running = true;
    this.attemptStartedAt = this.now();
    let attempt: Promise<boolean>;
    try {
      attempt = this.attempt();
    } catch {
      attempt = Promise.resolve(false);
    }
    attempt.then(
      (ok) => this.settle(ok),
      () => this.settle(false),
    );
  }

  stop(): void {
    this.finished = true;
    this.clearTimer();
  }

  private settle(ok: boolean): void {
    this.running = false;
    if (this.finished) return;
    if (ok) {
      this.finished = true;
      return;
    }
    if (this.failures === 0) this.firstFailureAt = this.attemptStartedAt;
    this.failures++;
    // Counted from the attempt's start: an attempt that takes long (a target that never
    // answers, up to its time-out) does not stretch the cadence.
    const step = Math.min(
      this.maxDelayMs,
      backoffDelayMs(this.failures, this.now() - this.firstFailureAt, this.random),
    );
    const wait = this.attemptStartedAt + step - this.now();
    if (wait <= 0) {
      this.nudge();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.nudge();
    }, wait);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
