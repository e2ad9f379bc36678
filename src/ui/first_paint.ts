/**
 * "The player has painted": work the first screen does not need (the other
 * fonts, the chunks of the pages opened later) waits for it and then for an
 * idle moment, so it never competes with the station's first frame for the
 * network or the main thread.
 */

type Task = () => void;

/** The longest an idle callback waits for a quiet moment before it runs anyway. */
export const IDLE_TIMEOUT_MS = 2000;

let painted = false;
const waiting: Task[] = [];
const atPaint: Task[] = [];

interface IdleScheduler {
  afterNextFrame(run: Task): void;
  whenIdle(run: Task): void;
}

const globals = globalThis as unknown as {
  requestAnimationFrame?: (run: Task) => unknown;
  requestIdleCallback?: (run: Task, options?: { timeout: number }) => unknown;
};

const defaultScheduler: IdleScheduler = {
  afterNextFrame: (run) =>
    globals.requestAnimationFrame ? globals.requestAnimationFrame(run) : setTimeout(run, 0),
  whenIdle: (run) =>
    globals.requestIdleCallback
      ? globals.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
      : setTimeout(run, 0),
};

let scheduler: IdleScheduler = defaultScheduler;

/** Tests run the tasks on their own clock. */
export function setIdleScheduler(next: IdleScheduler | undefined): void {
  scheduler = next ?? defaultScheduler;
}

function runWhenIdle(task: Task): void {
  // The frame in which the player was committed is drawn first; the task comes in the quiet after it.
  scheduler.afterNextFrame(() => scheduler.whenIdle(task));
}

/** The player drew the station (its first frame with content): the waiting tasks may run. */
export function notePlayerPainted(): void {
  if (painted) return;
  painted = true;
  for (const task of atPaint.splice(0)) task();
  for (const task of waiting.splice(0)) runWhenIdle(task);
}

/** Runs `task` once, right when the player has drawn the station (not waiting for idle time). */
export function whenPlayerPaints(task: Task): void {
  if (painted) task();
  else atPaint.push(task);
}

/** Runs `task` once, in an idle moment after the player's first frame with content. */
export function afterPlayerPainted(task: Task): void {
  if (painted) runWhenIdle(task);
  else waiting.push(task);
}

/** Tests start from a page that has not painted. */
export function resetFirstPaint(): void {
  painted = false;
  waiting.length = 0;
  atPaint.length = 0;
}
