/** @jest-environment node */
import { retryDelayMs, retryStepMs } from './retry_policy';

describe('retry policy', () => {
  it('doubles from 1 s up to 30 s, each wait jittered within [0.5, 1] of its step', () => {
    const steps = [1, 2, 3, 4, 5, 6, 7, 40].map(retryStepMs);
    expect(steps).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    for (const [attempt, step] of steps.entries()) {
      expect(retryDelayMs(attempt + 1, () => 0)).toBe(step / 2);
      expect(retryDelayMs(attempt + 1, () => 0.999999)).toBe(step);
      const drawn = retryDelayMs(attempt + 1);
      expect(drawn).toBeGreaterThanOrEqual(step / 2);
      expect(drawn).toBeLessThanOrEqual(step);
    }
  });
});
