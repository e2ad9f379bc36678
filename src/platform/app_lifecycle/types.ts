import type { Unsubscribe } from '@/platform/service';

/** The app's life on the device, as far as work that waits for it cares. */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground (in a browser: the page shown again). */
  onForeground(listener: () => void): Unsubscribe;
  /** Calls `listener` each time the app goes to the background (in a browser: the page hidden). */
  onBackground(listener: () => void): Unsubscribe;
}
