/*
 * Checks that a press made during a run is ignored, that a handler's error reaches the reporter,
 * and that a detached control hears no more busy changes. The handlers return promises the tests
 * settle by hand, so the guard can be looked at in mid-run.
 */
import { BusyGuard } from './busy_guard';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('BusyGuard', () => {
  it('ignores presses while the handler runs, including a sync throw as a failure', async () => {
    const changes: boolean[] = [];
    const reported: unknown[] = [];
    const guard = new BusyGuard(
      (busy) => changes.push(busy),
      (error) => reported.push(error),
    );
    const run = deferred();
    let runs = 0;
    const handler = () => (runs++, run.promise);

    const first = guard.press(handler);
    void guard.press(handler);
    expect(runs).toBe(1);
    expect(guard.busy).toBe(true);
    run.resolve();
    await first;
    expect(changes).toEqual([true, false]);

    const failure = new TypeError('boom');
    // The throw comes before any promise exists, yet it must take the path of a rejection:
    // awaiting `press` does not throw.
    await guard.press(() => {
      throw failure;
    });
    expect(reported).toEqual([failure]);
    expect(guard.busy).toBe(false);
  });

  it('does not redraw a control that left the screen while its handler ran', async () => {
    const changes: boolean[] = [];
    const guard = new BusyGuard((busy) => changes.push(busy));
    const run = deferred();
    const pressed = guard.press(() => run.promise);
    guard.detach();
    run.resolve();
    await pressed;
    // The run did end, but its closing `false` is held back.
    expect(changes).toEqual([true]);
  });
});
