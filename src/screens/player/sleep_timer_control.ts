import { SleepTimer } from '@/lib/sleep_timer';
import type { RadioPlayer } from '@/platform/radio/radio_player';
import type { Unsubscribe } from '@/platform/service';

export const SLEEP_TIMER_TITLE = 'Timer para desligar';
export const SLEEP_TIMER_CANCEL = 'Cancelar timer';

/** "Desliga em 29 min". */
export const sleepTimerLabel = (minutes: number) => `Desliga em ${minutes} min`;

/**
 * The player screen's sleep timer. Its deadline is checked by the timer's
 * own JS timer, on every status report of the player (native events, which go
 * on with the screen locked, where Android holds the JS timers back: the
 * fade moves in the heartbeat's steps, about a second on Android, and the stop
 * comes at the first report past the deadline), and when the app returns to the foreground.
 * A change of the play state during the fade (the listener's stop or play,
 * here or on the lock screen) ends the fade, not the timer.
 */
export class SleepTimerControl {
  readonly timer: SleepTimer;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(
    private readonly deps: {
      player: RadioPlayer;
      now(): number;
      onForeground(listener: () => void): Unsubscribe;
      onChange(): void;
    },
  ) {
    this.timer = new SleepTimer({
      now: deps.now,
      setGain: (gain) => deps.player.setGain(gain),
      stop: () => deps.player.stop(),
      onChange: deps.onChange,
    });
  }

  start(): void {
    this.subscriptions.push(
      this.deps.player.onHeartbeat(() => this.timer.check()),
      this.deps.player.onStateChange(() => this.timer.listenerPressed()),
      this.deps.onForeground(() => this.timer.check()),
    );
  }

  /** What the entry and the player show while the timer runs. */
  label(): string | undefined {
    const minutes = this.timer.minutesLeft();
    return minutes === undefined ? undefined : sleepTimerLabel(minutes);
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.timer.dispose();
  }
}
