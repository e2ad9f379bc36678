import { backoffDelayMs, RetryLoop } from './backoff';

describe('backoffDelayMs', () => {
  it.each([
    [1, 0, 1_000],
    [2, 1_000, 2_000],
    [3, 3_000, 4_000],
    [4, 7_000, 5_000],
    [30, 119_000, 5_000],
    [31, 120_000, 15_000],
    [200, 3_600_000, 15_000],
  ])('after %i failures over %i ms waits %i ms without jitter', (failures, since, wait) => {
    expect(backoffDelayMs(failures, since, () => 0)).toBe(wait);
  });

  it('shortens each wait by at most a fifth', () => {
    expect(backoffDelayMs(1, 0, () => 0.5)).toBe(900);
    expect(backoffDelayMs(31, 200_000, () => 0.999_999)).toBe(12_000);
  });
});

describe('RetryLoop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** An attempt that fails until `succeedAt`, recording the clock at each start. */
  function attempts(succeedAt: number) {
    const at: number[] = [];
    const attempt = jest.fn(async () => {
      at.push(Date.now());
      if (at.length === 2) throw new Error('ECONNRESET');
      return at.length >= succeedAt;
    });
    return { at, attempt };
  }

  it('asks after about 1, 2 and 4 s, then every 5 s, and stops at the first success', async () => {
    const { at, attempt } = attempts(6);
    const loop = new RetryLoop(attempt, { random: () => 0 });
    const start = Date.now();
    loop.nudge();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(at.map((t) => t - start)).toEqual([0, 1_000, 3_000, 7_000, 12_000, 17_000]);
    expect(loop.done).toBe(true);
  });

  it('tries at once when nudged while waiting, never twice at a time, and not after stop', async () => {
    let finish!: (ok: boolean) => void;
    const attempt = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const loop = new RetryLoop(attempt, { random: () => 0 });
    loop.nudge();
    loop.nudge();
    expect(attempt).toHaveBeenCalledTimes(1);
    finish(false);
    await jest.advanceTimersByTimeAsync(100);
    loop.nudge();
    expect(attempt).toHaveBeenCalledTimes(2);
    finish(false);
    await jest.advanceTimersByTimeAsync(0);
    loop.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    loop.nudge();
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('never waits longer than its cap', async () => {
    const at: number[] = [];
    const loop = new RetryLoop(
      async () => {
        at.push(Date.now());
        return false;
      },
      { random: () => 0, maxDelayMs: 3_000 },
    );
    const start = Date.now();
    loop.nudge();
    await jest.advanceTimersByTimeAsync(10_000);
    loop.stop();
    expect(at.map((t) => t - start)).toEqual([0, 1_000, 3_000, 6_000, 9_000]);
  });

  it('counts an attempt that throws at once as a failure', async () => {
    let calls = 0;
    const loop = new RetryLoop(() => {
      calls++;
      if (calls === 1) throw new Error('CLIENTE_ID is not set');
      return Promise.resolve(true);
    });
    loop.nudge();
    await jest.advanceTimersByTimeAsync(1_500);
    expect(calls).toBe(2);
    expect(loop.done).toBe(true);
  });
});
