import { backoffDelayMs } from './backoff';

export interface PacedFlightOptions {
  now?: () => number;
  random?: () => number;
}

/**
 * One operation shared by every caller, run at a pace: callers that come while
 * it runs share its result, and after a failure the next run waits out the
 * shared back-off (`backoffDelayMs`) — callers that come meanwhile all wait for
 * that one run instead of each starting their own. However many screens and
 * loops want a document, a failing panel sees one request per step. `nudge`
 * ends the wait (the connection came back, the app returned to the foreground).
 */
export class PacedFlight<T> {
  private inFlight: Promise<T> | undefined;
  private failures = 0;
  private firstFailureAt = 0;
  private notBefore = 0;
  private pending:
    | { promise: Promise<T>; timer: ReturnType<typeof setTimeout>; go: () => void; drop: () => void }
    | undefined;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(
    private readonly operation: () => Promise<T>,
    options: PacedFlightOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
  }

  run(): Promise<T> {
    if (this.inFlight) return this.inFlight;
    if (this.pending) return this.pending.promise;
    const wait = this.notBefore - this.now();
    return wait > 0 ? this.later(wait) : this.start();
  }

  /** The next run may start at once; one that waits starts now. */
  nudge(): void {
    this.notBefore = 0;
    this.pending?.go();
  }

  /**
   * Forgets the back-off, the run in flight and the one waiting (its callers get a rejection): the
   * next caller starts afresh, as in a new run of the app (tests).
   */
  reset(): void {
    this.failures = 0;
    this.notBefore = 0;
    this.inFlight = undefined;
    const pending = this.pending;
    this.pending = undefined;
    if (pending) {
      clearTimeout(pending.timer);
      pending.drop();
    }
  }

  private later(wait: number): Promise<T> {
    let go!: () => void;
    let drop!: () => void;
    const due = new Promise<void>((resolve, reject) => {
      go = resolve;
      drop = () => reject(new Error('the waiting request was dropped'));
    });
    const timer = setTimeout(go, wait);
    const promise = due.then(() => {
      clearTimeout(timer);
      this.pending = undefined;
      return this.run();
    });
    this.pending = { promise, timer, go, drop };
    return promise;
  }

  private start(): Promise<T> {
    const startedAt = this.now();
    let started: Promise<T>;
    try {
      started = this.operation();
    } catch (error) {
      started = Promise.reject(error);
    }
    const settled = started.then(
      (value) => {
        this.failures = 0;
        this.notBefore = 0;
        return value;
      },
      (error: unknown) => {
        if (this.failures === 0) this.firstFailureAt = startedAt;
        this.failures++;
        const step = backoffDelayMs(this.failures, this.now() - this.firstFailureAt, this.random);
        this.notBefore = startedAt + step;
        throw error;
      },
    );
    const tracked = settled.finally(() => {
      if (this.inFlight === tracked) this.inFlight = undefined;
    });
    this.inFlight = tracked;
    return tracked;
  }
}
