/**
 * Long pixel loops hand the thread back to the event loop every few
 * milliseconds so taps and redraws are not held up by a photo being processed.
 */
const DEFAULT_BUDGET_MS = 12;

/**
 * The work one slice may hold, per kind of unit, sized from the photo
 * bench's longest stretches under Hermes so a slice stays well under 50 ms
 * on a phone.
 */
export const SLICE_BUDGET = {
  /** Pixels copied; a converted or unfiltered pixel counts once per channel or byte. */
  pixels: 400_000,
  /** 8 × 8 blocks entropy-decoded, a sixteenth more for each sample transformed; encoded blocks alike. */
  blocks: 3_000,
  /** Bytes inflated. */
  bytes: 512 * 1024,
} as const;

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

/**
 * What one item of sliced work costs: `units` of the stage's own measure
 * (pixels, blocks, bytes…) out of the `budget` that one slice may spend.
 * Budgets are set so a full slice stays well under 50 ms on a phone.
 */
export interface SliceCost {
  /** The same for every item, or item by item. */
  units: number | ((index: number) => number);
  budget: number;
}

/**
 * Sees every stretch of sliced work: `ended` with the share of a slice it
 * spent (1 = a full slice) just before the thread is handed back, `resumed`
 * when the work picks up again.
 */
export interface SliceObserver {
  ended(share: number): void;
  resumed?(): void;
}

let observer: SliceObserver | undefined;
/** Share of a slice spent since the thread was last handed back, over every sliced loop. */
let spent = 0;
let deadline = 0;

/** Watches slice sizes (tests and the bench); undefined stops watching. */
export function observeSlices(next: SliceObserver | undefined): void {
  observer = next;
}

async function handBack(): Promise<void> {
  observer?.ended(spent);
  await yieldToEventLoop();
  observer?.resumed?.();
  spent = 0;
  deadline = Date.now() + DEFAULT_BUDGET_MS;
}

/**
 * Runs work(0), work(1), … work(count − 1), handing the thread back between
 * calls whenever the time budget is spent, and always before an item would
 * take the stretch past a full slice of work. The work itself stays
 * synchronous: loops inside async functions run markedly slower on Hermes.
 */
export async function forEachSlice(
  count: number,
  work: (index: number) => void,
  cost: SliceCost,
): Promise<void> {
  const { units, budget } = cost;
  const fixed = typeof units === 'number' ? units / budget : 0;
  if (spent === 0) deadline = Date.now() + DEFAULT_BUDGET_MS;
  for (let i = 0; i < count; i++) {
    const share = typeof units === 'number' ? fixed : units(i) / budget;
    if (spent > 0 && (spent + share > 1 || Date.now() >= deadline)) await handBack();
    work(i);
    spent += share;
  }
}

/** Ends the current stretch for the observer, as a caller finishing its sliced work does. */
export function endSlices(): void {
  if (spent > 0) observer?.ended(spent);
  spent = 0;
}
