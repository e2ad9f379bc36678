import { reportUnhandledError } from '@/lib/unhandled_error';

/**
 * Runs a control's press handler at most once at a time: presses while it
 * runs are ignored. `onBusyChange` redraws the control; it is not called
 * any more once the control has left the screen.
 */
export class BusyGuard {
  private running = false;
  private onScreen = true;

  constructor(
    private readonly onBusyChange: (busy: boolean) => void,
    private readonly reportError: (error: unknown) => void = reportUnhandledError,
  ) {}

  get busy(): boolean {
    return this.running;
  }

  /** The control is (again) on screen. */
  attach(): void {
    this.onScreen = true;
  }

  /** The control has left the screen: a handler that ends later redraws nothing. */
  detach(): void {
    this.onScreen = false;
  }

  /**
   * Starts the handler unless one is running. The returned promise settles
   * when the run is over and never rejects: a failure goes, unchanged, to
   * the unhandled-error path after the control is enabled again.
   */
  async press(handler: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.onBusyChange(true);
    try {
      await handler();
      this.finish();
    } catch (error) {
      this.finish();
      this.reportError(error);
    }
  }

  private finish(): void {
    this.running = false;
    if (this.onScreen) this.onBusyChange(false);
  }
}
