/**
 * Keeps at most one run of an operation in flight: callers that come while it
 * runs share its result; the first caller after it settles starts a new run.
 */
export class SingleFlight<T> {
  private inFlight: Promise<T> | undefined;

  constructor(private readonly operation: () => Promise<T>) {}

  run(): Promise<T> {
    if (this.inFlight) return this.inFlight;
    let started: Promise<T>;
    try {
      started = this.operation();
    } catch (error) {
      return Promise.reject(error);
    }
    const settled = started.finally(() => {
      if (this.inFlight === settled) this.inFlight = undefined;
    });
    this.inFlight = settled;
    return settled;
  }
}
