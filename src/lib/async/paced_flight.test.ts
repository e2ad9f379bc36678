/*
 * Drives the shared back-off on fake timers, which replace `Date.now` too, so that the recorded
 * start times can be compared exactly. The operation fails until `recover` is called.
 */
import { PacedFlight } from './paced_flight';

describe('PacedFlight', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function failingOperation() {
    const starts: number[] = [];
    let failing = true;
    const operation = jest.fn(async () => {
      starts.push(Date.now());
      if (failing) throw new Error('503');
      return 'ok';
    });
    return { starts, operation, recover: () => (failing = false) };
  }

  it('runs once for many callers in a waiting step, one request per back-off step in all', async () => {
    const { starts, operation } = failingOperation();
    // With `random` at 0 no wait is shortened by jitter.
    const flight = new PacedFlight(operation, { random: () => 0 });
    const start = Date.now();
    // Four callers (two holders, two gates) each asking every 500 ms.
    const ask = () => flight.run().catch(() => undefined);
    for (let t = 0; t < 12_000; t += 500) {
      for (let i = 0; i < 4; i++) void ask();
      await jest.advanceTimersByTimeAsync(500);
    }
    // The first two failures wait 1 s and 2 s; those at 3, 6 and 9 s fall under the 30 s bound and
    // wait 3 s each.
    expect(starts.map((t) => t - start)).toEqual([0, 1_000, 3_000, 6_000, 9_000, 12_000]);
  });

  it('starts the waiting run at once on a nudge, and a success ends the back-off', async () => {
    const { starts, operation, recover } = failingOperation();
    const flight = new PacedFlight(operation, { random: () => 0 });
    await flight.run().catch(() => undefined);
    const waiting = flight.run();
    await jest.advanceTimersByTimeAsync(500);
    expect(starts).toHaveLength(1);
    recover();
    flight.nudge();
    await expect(waiting).resolves.toBe('ok');
    expect(starts).toHaveLength(2);
    // Half of the 1,000 ms step: the nudge cut the wait short.
    expect(starts[1] - starts[0]).toBe(500);
    await expect(flight.run()).resolves.toBe('ok');
    // The success cleared the wait, so this run needed no timer.
    expect(starts).toHaveLength(3);
  });
});
