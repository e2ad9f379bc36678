/*
 * Drives the sleep timer control with a fake player and a fake clock. Setting the system time runs
 * no timer callback, so what follows comes from the event a case sends next: a heartbeat, a return
 * to the foreground or a play state change.
 */
import { FakeRadioPlayer } from '@/test_support/fakes';

import { SleepTimerControl } from './sleep_timer_control';

describe('SleepTimerControl', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function control() {
    const player = new FakeRadioPlayer();
    let foreground = () => {};
    const sleep = new SleepTimerControl({
      player,
      now: () => Date.now(),
      onForeground: (listener) => {
        foreground = listener;
        return () => {};
      },
      onChange: () => {},
    });
    sleep.start();
    return { sleep, player, foreground: () => foreground() };
  }

  it('fades and stops from the player reports alone, as with the JS timers held back', () => {
    const { sleep, player } = control();
    sleep.timer.start(15);
    expect(sleep.label()).toBe('Desliga em 15 min');
    jest.setSystemTime(Date.now() + 15 * 60_000 - 10_000);
    player.beats();
    expect(player.gain).toBeCloseTo(0.25, 2);
    jest.setSystemTime(Date.now() + 10_000);
    player.beats();
    expect(player.commands).toEqual(['stop']);
    // The gain goes back to 1 with the stop; left low, the next play would start faded.
    expect(player.gain).toBe(1);
    expect(sleep.label()).toBeUndefined();
  });

  it('catches up on returning to the foreground', () => {
    const { sleep, player, foreground } = control();
    sleep.timer.start(30);
    // No heartbeat is sent after this jump, so the stop can come only from the foreground
    // listener.
    jest.setSystemTime(Date.now() + 31 * 60_000);
    foreground();
    expect(player.commands).toEqual(['stop']);
  });

  it('a play state change during the fade (a press on the lock screen) ends the fade only', () => {
    const { sleep, player } = control();
    sleep.timer.start(15);
    jest.setSystemTime(Date.now() + 15 * 60_000 - 5_000);
    player.beats();
    expect(player.gain).toBeLessThan(1);
    player.report(false);
    expect(player.gain).toBe(1);
    // The five seconds left read as 1 min, not 0, and a label at all means the timer still runs.
    expect(sleep.label()).toBe('Desliga em 1 min');
    sleep.dispose();
    expect(player.listenerCount).toBe(0);
  });
});
