/*
 * Checks the reconnect spin twice: as pure arithmetic over its effects, and as the angle a
 * rendered control really has while fake timers advance the controller. The reference value for
 * the eased quarter is a literal, so an error in the app's curve cannot hide in the expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import {
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  createAnimation,
  iconButtonOnActionTriggerAnimation,
  playAnimation,
  rotationTurnsAt,
  setupAnimations,
  totalLengthMs,
} from './animations';

/** CSS ease-in-out at a quarter of its time, solved independently of the app's curve. */
const EASE_IN_OUT_AT_QUARTER = 0.1291;

describe('rotationTurnsAt', () => {
  const { effects } = iconButtonOnActionTriggerAnimation();

  // At 2500 ms the first turn is finished and counts 1, while the second is 500 of 2000 ms into
  // its window and adds the eased quarter. Past 4000 ms both are held at their ends.
  it.each([
    [0, 0],
    [500, EASE_IN_OUT_AT_QUARTER],
    [1000, 0.5],
    [2000, 1],
    [2500, 1 + EASE_IN_OUT_AT_QUARTER],
    [3000, 1.5],
    [4000, 2],
    [5000, 2],
  ])('at %s ms the reconnect spin stands at %s turns', (ms, turns) => {
    expect(rotationTurnsAt(effects, ms)).toBeCloseTo(turns, 3);
  });

  it('holds each effect at its begin before its window', () => {
    const late = {
      kind: 'rotation',
      delayMs: 1000,
      durationMs: 1000,
      curve: (t: number) => t,
      begin: 0.25,
      end: 1,
    } as const;
    // Progress is 0 before the window, so 0.25 + 0.75 * 0 leaves the begin value; the length
    // counts the delay, 1000 + 1000.
    expect(rotationTurnsAt([late], 500)).toBe(0.25);
    expect(totalLengthMs([late])).toBe(2000);
  });
});

describe('AnimationInfo', () => {
  it('names its trigger and refuses a controller read before createAnimation', () => {
    const info = iconButtonOnActionTriggerAnimation();
    expect(String(info.trigger)).toBe('AnimationTrigger.onActionTrigger');
    expect(info.trigger).toBe(AnimationTrigger.onActionTrigger);
    expect(() => info.controller).toThrow();
    setupAnimations([info]);
    expect(info.controller).toBeDefined();
    expect(info.adapter).toBeDefined();
  });
});

describe('animateOnActionTrigger', () => {
  const icon = <Text testID="icon">↻</Text>;
  const angle = () => {
    // The rotation sits on the animated wrapper, two parents above the icon; `parseFloat` drops
    // the "deg" suffix.
    const { transform } = StyleSheet.flatten(screen.getByTestId('icon').parent!.parent!.props.style) as {
      transform: { rotate: string }[];
    };
    return parseFloat(transform[0].rotate);
  };

  // The test renderer has no native animation driver: run the JavaScript one, as the browser does.
  beforeEach(() => {
    // `play` reads the platform at each call, so replacing it here is enough to turn the native
    // driver off.
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('gives the control back plain until the first trigger', () => {
    const info = new AnimationInfo(AnimationTrigger.onActionTrigger, []);
    createAnimation(info);
    expect(animateOnActionTrigger(icon, info, false)).toBe(icon);
  });

  it('turns the control as the controller runs, and a later trigger plays the spin again from 0', () => {
    const info = iconButtonOnActionTriggerAnimation();
    createAnimation(info);
    render(<>{animateOnActionTrigger(icon, info, true)}</>);
    expect(angle()).toBe(0);

    // Each entry advances the clock by a further 1000 ms. The first brings the controller to 0.25,
    // halfway through turn one, where the symmetric curve gives 180 degrees.
    const steps = [
      [1000, 180],
      [1000, 360],
      [1000, 540],
      [1000, 720],
    ];
    act(() => void playAnimation(info));
    for (const [ms, degrees] of steps) {
      act(() => jest.advanceTimersByTime(ms));
      expect(angle()).toBeCloseTo(degrees, 0);
    }
    act(() => jest.advanceTimersByTime(1000));
    expect(angle()).toBeCloseTo(720, 0);

    act(() => void playAnimation(info));
    // `play` resets the controller synchronously, so the angle is 0 before any timer runs.
    expect(angle()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(angle()).toBeCloseTo(180, 0);
  });
});
