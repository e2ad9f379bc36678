/*
 * Pins down the retry schedule twice: as the plain function backoffDelayMs, and as RetryLoop
 * running it on a fake clock. The function's wait depends on the failure count and on how long the
 * trouble has lasted, less a random part. The loop tests record the clock at the start of each
 * attempt and compare start times, nudging once to set the loop going. Passing a fixed `random`
 * makes those times exact.
 */
import { backoffDelayMs, LATE_DELAY_MS, RetryLoop } from './backoff';

describe('backoffDelayMs', () => {
  // The rows sit on both sides of each limit: 29,999 ms still waits 3 s and 30,000 ms waits 10 s;
  // 59,999 ms waits 10 s and 60,000 ms the late delay.
  it.each([
    [1, 0, 1_000],
    [2, 1_000, 2_000],
    [3, 3_000, 3_000],
    [12, 29_999, 3_000],
    [13, 30_000, 10_000],
    [15, 59_999, 10_000],
    [16, 60_000, LATE_DELAY_MS],
    [200, 3_600_000, LATE_DELAY_MS],
  ])('after %i failures over %i ms waits %i ms without jitter', (failures, since, wait) => {
    expect(backoffDelayMs(failures, since, () => 0)).toBe(wait);
  });

  it('shortens each wait by at most a fifth', () => {
    // Half of the largest cut: 1,000 × (1 − 0.2 × 0.5) = 900.
    expect(backoffDelayMs(1, 0, () => 0.5)).toBe(900);
    expect(backoffDelayMs(31, 200_000, () => 0.999_999)).toBe(LATE_DELAY_MS * 0.8);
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
      // The second attempt throws where others return false, so one run covers both ways of
      // failing.
      if (at.length === 2) throw new Error('ECONNRESET');
      return at.length >= succeedAt;
    });
    return { at, attempt };
  }

  it('asks after about 1 and 2 s, then every 3 s, and stops at the first success', async () => {
    const { at, attempt } = attempts(6);
    const loop = new RetryLoop(attempt, { random: () => 0 });
    const start = Date.now();
    loop.nudge();
    await jest.advanceTimersByTimeAsync(60_000);
    // The waits are 1, 2, 3, 3 and 3 s. The sixth attempt succeeds at 12 s, and the remaining 48 s
    // add no further start.
    expect(at.map((t) => t - start)).toEqual([0, 1_000, 3_000, 6_000, 9_000, 12_000]);
    expect(loop.done).toBe(true);
  });

  it.each([
    ['at the quickest jitter', () => 0.999_999],
    ['without jitter', () => 0],
  ])('asks at most 2 times a minute once the trouble is a minute old, %s', async (_case, random) => {
    const at: number[] = [];
    const loop = new RetryLoop(
      async () => {
        at.push(Date.now());
        return false;
      },
      { random },
    );
    const start = Date.now();
    loop.nudge();
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    loop.stop();
    // Starts at minute 1 because the first minute is meant to be busier; its quick phase is
    // checked separately below.
    for (let minute = 1; minute < 30; minute++) {
      const inMinute = at.filter((t) => t - start >= minute * 60_000 && t - start < (minute + 1) * 60_000);
      expect(inMinute.length).toBeLessThanOrEqual(2);
    }
    // Without jitter the starts fall at 0, 1, 3 s and then every 3 s up to 27 s, eleven in all, so
    // nine is a loose lower bound.
    expect(at.filter((t) => t - start < 30_000).length).toBeGreaterThanOrEqual(9);
  });

  it('counts each wait from the start of the attempt, so a slow attempt does not stretch the cadence', async () => {
    const at: number[] = [];
    const loop = new RetryLoop(
      async () => {
        // Recorded before the slow part, so the figures compared below run from start to start.
        at.push(Date.now());
        // A probe target that never answers, given up after its 10 s time-out.
        await new Promise((resolve) => setTimeout(resolve, at.length > 2 ? 10_000 : 0));
        return false;
      },
      { random: () => 0 },
    );
    const start = Date.now();
    loop.nudge();
    await jest.advanceTimersByTimeAsync(40_000);
    loop.stop();
    // 1 s, 2 s, then each 10 s attempt is followed at once by the next (3 s step already spent),
    // then the 10 s step once the trouble is 30 s old.
    expect(at.map((t) => t - start)).toEqual([0, 1_000, 3_000, 13_000, 23_000, 33_000]);
  });

  it('tries at once when nudged while waiting, never twice at a time, and not after stop', async () => {
    // Holds the resolver of the latest attempt, which lets the test decide when that attempt ends.
    let finish!: (ok: boolean) => void;
    const attempt = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const loop = new RetryLoop(attempt, { random: () => 0 });
    loop.nudge();
    // The first attempt is still running, so this nudge starts nothing.
    loop.nudge();
    expect(attempt).toHaveBeenCalledTimes(1);
    finish(false);
    // Far short of the 1 s wait, so the second attempt can only come from the nudge that follows.
    await jest.advanceTimersByTimeAsync(100);
    loop.nudge();
    expect(attempt).toHaveBeenCalledTimes(2);
    finish(false);
    // Lets the loop take in the failure and plan its next wait before it is stopped.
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
    // Not an async function: the error is thrown straight into the loop's call and not delivered
    // as a rejected promise.
    const loop = new RetryLoop(() => {
      calls++;
      if (calls === 1) throw new Error('CLIENTE_ID is not set');
      return Promise.resolve(true);
    });
    loop.nudge();
    // The first wait is at most 1 s, and the default jitter only shortens it, so 1.5 s is enough
    // for the second call.
    await jest.advanceTimersByTimeAsync(1_500);
    expect(calls).toBe(2);
    expect(loop.done).toBe(true);
  });
});
