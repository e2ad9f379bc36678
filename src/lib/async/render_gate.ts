import { Emitter, type Unsubscribe } from '@/lib/emitter';

/**
 * Waits for an answer that a screen asks for again on each of its renderings.
 * The answer shown is that of the latest finished request: kept while a newer
 * request runs, dropped when the latest one failed. One request at a time.
 */
export class RenderGate<T> {
  private answer: { value: T } | undefined;
  private inFlight: Promise<void> | undefined;
  private readonly changes = new Emitter();

  /** Called once per rendering of the screen with the request to make. */
  onRender(request: () => Promise<T>): void {
    void this.refresh(request);
  }

  /** Starts the request unless one runs; settles (never rejects) when the running one has. */
  refresh(request: () => Promise<T>): Promise<void> {
    if (this.inFlight) return this.inFlight;
    // A request that throws before its promise exists counts as a failed answer.
    const run = new Promise<T>((resolve) => resolve(request())).then(
      (value) => this.settle({ value }),
      () => this.settle(undefined),
    );
    this.inFlight = run;
    return run;
  }

  subscribe = (listener: () => void): Unsubscribe => this.changes.subscribe(listener);

  /** The answer to draw with; undefined while the screen shows its progress indicator. */
  snapshot = (): { value: T } | undefined => this.answer;

  private settle(answer: { value: T } | undefined): void {
    this.inFlight = undefined;
    const unchanged = answer === undefined ? this.answer === undefined : this.answer?.value === answer.value;
    if (unchanged) return;
    this.answer = answer;
    this.changes.emit();
  }
}
