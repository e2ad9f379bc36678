/*
 * Drives the sleep timer on a fake clock and records what it does to the player. Gains go into one
 * list and stop and change events into another, so the tests can check order as well as values.
 * Time moves either with the timers firing, or by setting the clock alone and calling `check` by
 * hand, which imitates timers that were held back.
 */
import { fadeGain, minutesShown, SLEEP_FADE_MS, SleepTimer } from './sleep_timer';

function timer() {
  const gains: number[] = [];
  const events: string[] = [];
  const sleep = new SleepTimer({
    now: () => Date.now(),
    setGain: (g) => gains.push(g),
    stop: () => events.push('stop'),
    // `sleep` is read only when the callback runs, after the constructor has returned; the
    // constructor itself calls none of these.
    onChange: () => events.push(`change ${sleep.minutesLeft() ?? '-'}`),
  });
  return { sleep, gains, events };
}

describe('fadeGain', () => {
  it.each([
    [60_000, 1],
    [SLEEP_FADE_MS, 1],
    [15_000, 0.5625],
    [10_000, 0.25],
    [5_000, 0.0625],
    [0, 0],
    [-1, 0],
  ])('%d ms left: %d', (left, gain) => {
    expect(fadeGain(left)).toBeCloseTo(gain, 6);
  });

  it('only falls', () => {
    for (let left = SLEEP_FADE_MS; left > 0; left -= 250)
      expect(fadeGain(left - 250)).toBeLessThan(fadeGain(left));
  });
});

describe('SleepTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts whole minutes, fades over the last 20 s, stops and restores the volume', () => {
    const { sleep, gains, events } = timer();
    sleep.start(15);
    expect(events).toEqual(['change 15']);
    jest.advanceTimersByTime(60_000);
    expect(sleep.minutesLeft()).toBe(14);
    expect(events).toEqual(['change 15', 'change 14']);

    // Leaves 20,001 ms, one millisecond before the fade; the next check is due at exactly 20,000
    // ms.
    jest.advanceTimersByTime(14 * 60_000 - SLEEP_FADE_MS - 1);
    expect(gains).toEqual([]);
    jest.advanceTimersByTime(10_001);
    expect(gains.at(-1)).toBeCloseTo(0.25, 2);
    expect(gains.every((g, i) => i === 0 || g <= gains[i - 1])).toBe(true);

    jest.advanceTimersByTime(10_000);
    expect(events.slice(-2)).toEqual(['stop', 'change -']);
    // Full gain returns only after `stop`, so the radio does not jump back to full volume while
    // still playing.
    expect(gains.at(-1)).toBe(1);
    expect(sleep.running).toBe(false);
  });

  it('finds its place from a late check (timers held back in the background)', () => {
    const { sleep, gains, events } = timer();
    sleep.start(30);
    // Moves the clock without firing timers, so the single gain recorded next comes from the
    // manual check.
    jest.setSystemTime(Date.now() + 30 * 60_000 - 5_000);
    sleep.check();
    expect(gains).toEqual([fadeGain(5_000)]);
    jest.setSystemTime(Date.now() + 6_000);
    sleep.check();
    expect(events.at(-2)).toBe('stop');
    expect(gains.at(-1)).toBe(1);
  });

  it('a press on play or stop ends the fade at full volume; the timer still stops the radio', () => {
    const { sleep, gains, events } = timer();
    // Without a fade under way a press does nothing, and it must not suppress the fade of a timer
    // started later.
    sleep.listenerPressed();
    sleep.start(15);
    jest.advanceTimersByTime(15 * 60_000 - 10_000);
    const fadeSteps = gains.length;
    expect(fadeSteps).toBeGreaterThan(0);
    sleep.listenerPressed();
    expect(gains.at(-1)).toBe(1);
    jest.advanceTimersByTime(9_000);
    // The one extra entry is the return to 1; later checks set no gain, and the end adds none
    // because no fade is running.
    expect(gains).toHaveLength(fadeSteps + 1);
    expect(sleep.running).toBe(true);
    jest.advanceTimersByTime(1_000);
    expect(events.at(-2)).toBe('stop');
  });

  it('cancelled, it neither fades nor stops; cancelled in the fade, the volume comes back', () => {
    const { sleep, gains, events } = timer();
    sleep.start(15);
    sleep.cancel();
    jest.advanceTimersByTime(20 * 60_000);
    // Cancelling before the fade leaves the gain untouched, since there is nothing to restore.
    expect(gains).toEqual([]);
    expect(events).toEqual(['change 15', 'change -']);

    sleep.start(15);
    jest.advanceTimersByTime(15 * 60_000 - 5_000);
    sleep.cancel();
    expect(gains.at(-1)).toBe(1);
    jest.advanceTimersByTime(60_000);
    expect(events).not.toContain('stop');
  });

  it('shows started minutes', () => {
    expect([30 * 60_000, 29 * 60_000 + 1, 29 * 60_000, 1].map(minutesShown)).toEqual([30, 30, 29, 1]);
  });
});
