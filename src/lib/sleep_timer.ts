/** The lengths a listener can choose, in minutes. */
export const SLEEP_TIMER_MINUTES = [15, 30, 45, 60, 90] as const;
/** The volume falls over the timer's last 20 s. */
export const SLEEP_FADE_MS = 20_000;
/** Steps of the fade when JS timers drive it (the player's reports may come in between). */
export const SLEEP_FADE_STEP_MS = 250;

const MINUTE_MS = 60_000;

/**
 * The loudness factor with `msLeft` to go: 1 until the fade, then down to 0
 * at the end, squared so that the fall sounds even rather than sudden at the end.
 */
export function fadeGain(msLeft: number, fadeMs: number = SLEEP_FADE_MS): number {
  if (msLeft >= fadeMs) return 1;
  if (msLeft <= 0) return 0;
  const share = msLeft / fadeMs;
  return share * share;
}

/** Whole minutes shown for the time left: started minutes count, so 29 min 10 s reads 30. */
export const minutesShown = (msLeft: number) => Math.max(1, Math.ceil(msLeft / MINUTE_MS));

export interface SleepTimerDeps {
  /** Wall-clock time, ms. */
  now(): number;
  /** The player's loudness factor. */
  setGain(gain: number): void;
  /** Stops the radio. */
  stop(): void;
  /** Started, cancelled, ended, or the minutes shown changed. */
  onChange(): void;
}

/**
 * A deadline on the wall clock. `check` moves it on: from its own JS timer,
 * and from whatever else keeps running when those timers stand still (the
 * player's status reports in the background, the return to the foreground),
 * so a late check still finds the right place of the fade or the end.
 */
export class SleepTimer {
  private deadline: number | undefined;
  private fading = false;
  private fadeCancelled = false;
  private shownMinutes: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: SleepTimerDeps) {}

  get running(): boolean {
    return this.deadline !== undefined;
  }

  /** Time left in ms, undefined when no timer runs. */
  msLeft(): number | undefined {
    return this.deadline === undefined ? undefined : Math.max(0, this.deadline - this.deps.now());
  }

  /** Minutes shown ("Desliga em N min"), undefined when no timer runs. */
  minutesLeft(): number | undefined {
    const left = this.msLeft();
    return left === undefined ? undefined : minutesShown(left);
  }

  start(minutes: number): void {
    this.endFade();
    this.fadeCancelled = false;
    this.deadline = this.deps.now() + minutes * MINUTE_MS;
    this.shownMinutes = minutes;
    this.deps.onChange();
    this.check();
  }

  cancel(): void {
    if (this.deadline === undefined) return;
    this.deadline = undefined;
    this.clearTimer();
    this.endFade();
    this.deps.onChange();
  }

  /** The listener pressed play or stop: a running fade ends at full volume; the timer goes on. */
  listenerPressed(): void {
    if (!this.fading) return;
    this.fadeCancelled = true;
    this.endFade();
  }

  check(): void {
    if (this.deadline === undefined) return;
    const left = this.deadline - this.deps.now();
    if (left <= 0) {
      this.finish();
      return;
    }
    if (left <= SLEEP_FADE_MS && !this.fadeCancelled) {
      this.fading = true;
      this.deps.setGain(fadeGain(left));
    }
    const minutes = minutesShown(left);
    if (minutes !== this.shownMinutes) {
      this.shownMinutes = minutes;
      this.deps.onChange();
    }
    this.schedule(left);
  }

  dispose(): void {
    this.clearTimer();
  }

  private finish(): void {
    this.deadline = undefined;
    this.clearTimer();
    this.deps.stop();
    this.endFade();
    this.deps.onChange();
  }

  private endFade(): void {
    if (!this.fading) return;
    this.fading = false;
    this.deps.setGain(1);
  }

  /** The next moment something changes: a fade step, the fade's start, the minute shown, or the end. */
  private schedule(left: number): void {
    this.clearTimer();
    let delay = left - (Math.ceil(left / MINUTE_MS) - 1) * MINUTE_MS;
    if (this.fading) delay = Math.min(delay, SLEEP_FADE_STEP_MS);
    else if (!this.fadeCancelled && left > SLEEP_FADE_MS) delay = Math.min(delay, left - SLEEP_FADE_MS);
    this.timer = setTimeout(() => this.check(), Math.max(1, Math.min(delay, left)));
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
