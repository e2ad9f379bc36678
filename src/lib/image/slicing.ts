/**
 * Long pixel loops hand the thread back to the event loop every few
 * milliseconds so taps and redraws are not held up by a photo being processed.
 */
const DEFAULT_BUDGET_MS = 12;

type Yield = () => Promise<void>;

function browserYield(): Yield | undefined {
  if (typeof document === 'undefined' || typeof MessageChannel !== 'function') return undefined;
  // A posted message is a task without the 4 ms clamp of nested timers.
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(0);
    });
}

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

function pickYield(): Yield {
  const browser = browserYield();
  if (browser) return browser;
  // React Native runs setImmediate before yielding to the host; only a timer is a real task there.
  if (typeof setImmediate === 'function' && !isReactNative()) {
    return () => new Promise<void>((resolve) => setImmediate(resolve));
  }
  return () => new Promise<void>((resolve) => setTimeout(resolve, 0));
}

let yieldNow: Yield | undefined;

export function yieldToEventLoop(): Promise<void> {
  yieldNow ??= pickYield();
  return yieldNow();
}

/** Tracks a time budget; `checkpoint()` yields once the budget is spent. */
class Slicer {
  private deadline: number;

  constructor(private readonly budgetMs = DEFAULT_BUDGET_MS) {
    this.deadline = Date.now() + budgetMs;
  }

  async checkpoint(): Promise<void> {
    if (Date.now() < this.deadline) return;
    await yieldToEventLoop();
    this.deadline = Date.now() + this.budgetMs;
  }
}

/**
 * Runs work(0), work(1), … work(count − 1), yielding between calls whenever
 * the budget is spent. The work itself stays synchronous: loops inside async
 * functions run markedly slower on Hermes.
 */
export async function forEachSlice(count: number, work: (index: number) => void): Promise<void> {
  const slicer = new Slicer();
  for (let i = 0; i < count; i++) {
    work(i);
    await slicer.checkpoint();
  }
}
