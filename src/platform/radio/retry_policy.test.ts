/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  HEALTHY_PLAY_MS,
  RETRY_EPISODE_LIMIT_MS,
  RETRY_FIRST_DELAY_MS,
  RETRY_MAX_DELAY_MS,
  retryDelayMs,
  retryStepMs,
} from './retry_policy';

const KOTLIN_POLICY = join(
  __dirname,
  '../../../modules/station-player/android/src/main/java/br/com/vantor/stationplayer/core/RetryPolicy.kt',
);

describe('retry policy', () => {
  it('doubles from 1 s up to 30 s, each wait jittered within [0.5, 1] of its step', () => {
    // Attempt 6 would double to 32 s and is capped at 30 s; attempt 40 has its exponent clamped to
    // 30 first and meets the same cap.
    const steps = [1, 2, 3, 4, 5, 6, 7, 40].map(retryStepMs);
    expect(steps).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    for (const [attempt, step] of steps.entries()) {
      // `attempt` is the zero-based index here, hence the + 1. The last entry, computed for
      // attempt 40, is checked as attempt 8, whose step is also 30 s.
      expect(retryDelayMs(attempt + 1, () => 0)).toBe(step / 2);
      // Just below 1, as the random source excludes 1: 30,000 × 0.9999995 is 29,999.985, which
      // rounds to the full step.
      expect(retryDelayMs(attempt + 1, () => 0.999999)).toBe(step);
      const drawn = retryDelayMs(attempt + 1);
      expect(drawn).toBeGreaterThanOrEqual(step / 2);
      expect(drawn).toBeLessThanOrEqual(step);
    }
  });

  it("uses the same numbers as the Android playback service's policy", () => {
    const kotlin = readFileSync(KOTLIN_POLICY, 'utf8');
    const browser = { RETRY_FIRST_DELAY_MS, RETRY_MAX_DELAY_MS, RETRY_EPISODE_LIMIT_MS, HEALTHY_PLAY_MS };
    for (const [name, value] of Object.entries(browser)) {
      const declared = new RegExp(`const val ${name} = ([0-9_ *]+)L`).exec(kotlin)?.[1];
      // A constant missing from the Kotlin source gives undefined, and comparing it together with
      // its name makes the failure say which one.
      expect({ name, value: declared === undefined ? undefined : evalProduct(declared) }).toEqual({
        name,
        value,
      });
    }
  });
});

/** A Kotlin constant written as a product of integer literals, such as `30 * 60 * 1000`. */
function evalProduct(text: string): number {
  // `Number('1_000')` is NaN, so the underscores go first; `30 * 60 * 1000` gives 1,800,000.
  return text
    .split('*')
    .map((factor) => Number(factor.trim().replaceAll('_', '')))
    .reduce((product, factor) => product * factor, 1);
}
