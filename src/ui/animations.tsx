import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type EasingFunction } from 'react-native';

/** When an animation runs. */
export enum AnimationTrigger {
  /** Only when the screen's own code starts it. */
  onActionTrigger = 'AnimationTrigger.onActionTrigger',
}

/** The CSS "ease-in-out" timing curve. */
export const easeInOut: EasingFunction = Easing.bezier(0.42, 0, 0.58, 1);

/** Turns the control about its centre, in full turns, within its own time window. */
export interface RotationEffect {
  readonly kind: 'rotation';
  readonly delayMs: number;
  readonly durationMs: number;
  readonly curve: EasingFunction;
  readonly begin: number;
  readonly end: number;
}

/** Drives a controller from 0 to 1 when asked to; nothing starts it otherwise. */
export class AnimationAdapter {
  private running?: Animated.CompositeAnimation;

  /** Runs the controller from 0 forwards over `durationMs`; resolves when it stops. */
  play(controller: Animated.Value, durationMs: number): Promise<void> {
    this.stop();
    controller.setValue(0);
    const run = Animated.timing(controller, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    this.running = run;
    return new Promise((resolve) =>
      run.start(() => {
        if (this.running === run) this.running = undefined;
        resolve();
      }),
    );
  }

  stop(): void {
    this.running?.stop();
    this.running = undefined;
  }
}

/** One animated control of a screen, described as data. */
export class AnimationInfo {
  private controllerValue?: Animated.Value;
  private adapterValue?: AnimationAdapter;

  constructor(
    readonly trigger: AnimationTrigger,
    readonly effects: readonly RotationEffect[],
  ) {}

  /** Set by `createAnimation`; reading it earlier is a programming error. */
  get controller(): Animated.Value {
    if (!this.controllerValue) throw new Error('AnimationInfo.controller read before createAnimation');
    return this.controllerValue;
  }
  set controller(value: Animated.Value) {
    this.controllerValue = value;
  }

  /** Set by `createAnimation`; reading it earlier is a programming error. */
  get adapter(): AnimationAdapter {
    if (!this.adapterValue) throw new Error('AnimationInfo.adapter read before createAnimation');
    return this.adapterValue;
  }
  set adapter(value: AnimationAdapter) {
    this.adapterValue = value;
  }
}

/** What animations are bound to: they stop when the screen closes. */
export interface AnimationScreen {
  onClose(stop: () => void): void;
}

/** The end of the latest-ending effect. */
export function totalLengthMs(effects: readonly RotationEffect[]): number {
  return effects.reduce((longest, e) => Math.max(longest, e.delayMs + e.durationMs), 0);
}

/** Progress of one effect at a time since the start: 0 before its window, 1 after it. */
function windowProgress(effect: RotationEffect, elapsedMs: number): number {
  if (elapsedMs < effect.delayMs) return 0;
  if (effect.durationMs <= 0 || elapsedMs >= effect.delayMs + effect.durationMs) return 1;
  return (elapsedMs - effect.delayMs) / effect.durationMs;
}

/** The summed rotation, in turns, `elapsedMs` after the animation started. */
export function rotationTurnsAt(effects: readonly RotationEffect[], elapsedMs: number): number {
  return effects.reduce((turns, e) => {
    const t = windowProgress(e, elapsedMs);
    return turns + e.begin + (e.end - e.begin) * e.curve(t);
  }, 0);
}

export function createAnimation(info: AnimationInfo, screen?: AnimationScreen): void {
  info.controller = new Animated.Value(0);
  info.adapter = new AnimationAdapter();
  screen?.onClose(() => info.adapter.stop());
}

/** Prepares every animation of a screen, in order; run once before its first drawing. */
export function setupAnimations(infos: Iterable<AnimationInfo>, screen?: AnimationScreen): void {
  for (const info of infos) createAnimation(info, screen);
}

/**
 * Prepares the screen's animations during its first render and stops them
 * when it closes.
 */
export function useSetupAnimations(infos: Iterable<AnimationInfo>): void {
  const [stops] = useState(() => {
    const list: (() => void)[] = [];
    setupAnimations(infos, { onClose: (stop) => list.push(stop) });
    return list;
  });
  useEffect(() => () => stops.forEach((stop) => stop()), [stops]);
}

/**
 * Plays the animation once from its start. Call it after the frame that
 * first draws the control through `animateOnActionTrigger` with `true`.
 */
export function playAnimation(info: AnimationInfo): Promise<void> {
  return info.adapter.play(info.controller, totalLengthMs(info.effects));
}

/** Samples per effect window: the eased curve becomes a fine polyline the native driver can run. */
const CURVE_SAMPLES = 48;

type TurnsNode = Animated.Value | Animated.AnimatedInterpolation<number> | Animated.AnimatedAddition<number>;

/** The rotation of the effects as an animated angle of the controller's value (0 to 1 over the whole length). */
export function rotationOf(
  controller: Animated.Value,
  effects: readonly RotationEffect[],
): Animated.AnimatedInterpolation<string> {
  // A zero length still needs a non-empty window to map onto.
  const total = Math.max(totalLengthMs(effects), 1);
  const turns = effects
    .map((effect): TurnsNode => effectTurns(controller, effect, total))
    .reduce((sum, turn) => Animated.add(sum, turn), new Animated.Value(0) as TurnsNode);
  return turns.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'], extrapolate: 'extend' });
}

function effectTurns(controller: Animated.Value, effect: RotationEffect, total: number) {
  const durationMs = Math.max(effect.durationMs, 1);
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= CURVE_SAMPLES; i++) {
    const t = i / CURVE_SAMPLES;
    inputRange.push((effect.delayMs + t * durationMs) / total);
    outputRange.push(effect.begin + (effect.end - effect.begin) * effect.curve(t));
  }
  return controller.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

function ActionTriggeredAnimation({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const rotate = useMemo(() => rotationOf(info.controller, info.effects), [info]);
  return <Animated.View style={{ transform: [{ rotate }] }}>{children}</Animated.View>;
}

/**
 * The control as it is until the first trigger; afterwards wrapped so that
 * the controller's value turns it. The wrapper never starts the controller.
 */
export function animateOnActionTrigger(
  control: ReactNode,
  info: AnimationInfo,
  hasBeenTriggered: boolean,
): ReactNode {
  if (!hasBeenTriggered) return control;
  return <ActionTriggeredAnimation info={info}>{control}</ActionTriggeredAnimation>;
}

/** Two ease-in-out full turns of 2 s each, one after the other: the reconnect symbol's spin. */
export function iconButtonOnActionTriggerAnimation(): AnimationInfo {
  const turn = (delayMs: number): RotationEffect => ({
    kind: 'rotation',
    delayMs,
    durationMs: 2000,
    curve: easeInOut,
    begin: 0,
    end: 1,
  });
  return new AnimationInfo(AnimationTrigger.onActionTrigger, [turn(0), turn(2000)]);
}
