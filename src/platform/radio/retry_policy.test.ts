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

describe('retry policy', () => {
  it('doubles from 1 s up to 30 s, each wait jittered within [0.5, 1] of its step', () => {
    // Attempt 6 would be 1 s doubled five times, 32 s, so the cap makes it 30 s; attempt 40 also
    // goes past the limit of 30 doublings.
    const steps = [1, 2, 3, 4, 5, 6, 7, 40].map(retryStepMs);
    expect(steps).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    for (const [attempt, step] of steps.entries()) {
      // `entries()` counts from 0 and attempts from 1, hence the `+ 1`.
      expect(retryDelayMs(attempt + 1, () => 0)).toBe(step / 2);
      // The draw stays just under 1, so rounding is what reaches the whole step: 29,999.985
      // becomes 30,000.
      expect(retryDelayMs(attempt + 1, () => 0.999999)).toBe(step);
      const drawn = retryDelayMs(attempt + 1);
      expect(drawn).toBeGreaterThanOrEqual(step / 2);
      expect(drawn).toBeLessThanOrEqual(step);
    }
  });
});

/**
 * Android's native player runs the same policy in the expo-audio patch; its
 * Kotlin constants must carry the same numbers as the ones here.
 */
describe('the native player holds the same numbers', () => {
  const PATCH = join(__dirname, '../../../patches/expo-audio+56.0.13.patch');
  // The shorthand keys serve as the names looked up in the Kotlin source and as the test titles,
  // so a rename has to happen on both sides.
  const CONSTANTS: Record<string, number> = {
    RETRY_FIRST_DELAY_MS,
    RETRY_MAX_DELAY_MS,
    RETRY_EPISODE_LIMIT_MS,
    HEALTHY_PLAY_MS,
  };

  /** The Kotlin code the patch adds. */
  const added = () =>
    readFileSync(PATCH, 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('+') && !line.startsWith('+++'))
      .map((line) => line.slice(1))
      .join('\n');

  /** A `const val` of whole numbers and products of them (`30 * 60 * 1000L`, `1_000L`). */
  function kotlinConstant(source: string, name: string): number | undefined {
    const match = new RegExp(`const\\s+val\\s+${name}\\s*(?::\\s*\\w+)?\\s*=\\s*([^\\n]+)`).exec(source);
    if (!match) return undefined;
    const factors = match[1]
      .replace(/\/\/.*$/, '')
      .trim()
      .split('*');
    // `30 * 60 * 1000L` becomes 30, 60 and 1000, whose product is 1,800,000.
    const values = factors.map((f) => f.trim().replace(/_/g, '').replace(/[lL]$/, ''));
    // Without this check a reference to another constant would turn into NaN and fail with an
    // unhelpful mismatch.
    if (values.some((v) => !/^\d+$/.test(v)))
      throw new Error(`${name} = ${match[1].trim()}: not a product of numbers`);
    return values.reduce((product, v) => product * Number(v), 1);
  }

  it.each(Object.keys(CONSTANTS))('%s', (name) => {
    // Only lines the patch adds are searched: a constant on a context or removed line counts as
    // undeclared.
    const value = kotlinConstant(added(), name);
    if (value === undefined) {
      throw new Error(
        `The expo-audio patch declares no "const val ${name}": the native retry policy is missing or renamed (${PATCH})`,
      );
    }
    expect(value).toBe(CONSTANTS[name]);
  });

  it('reports the stream title the native player parses, as "streamTitle" in its status', () => {
    // This looks for the quoted key in the added text; it runs no native code.
    expect(added()).toMatch(/"streamTitle"/);
  });
});
