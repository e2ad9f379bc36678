import { appLifecycle } from '@/platform/app_lifecycle';
import { logLine } from '@/platform/log';
import { networkState } from '@/platform/network_state';
import { defineService } from '@/platform/service';

import { createRadioPlayer } from './adapter';
import type { RadioPlayer, WakeSignals } from './types';

export type { RadioPlayer, RadioStatus, Unsubscribe } from './types';

/** The app's return to the foreground (on the web: the tab shown again), and the connection's return. */
const wakeSignals: WakeSignals = {
  onForeground: (listener) => appLifecycle.get().onForeground(listener),
  onReconnect: (listener) => networkState.get().onReconnect(listener),
};

/**
 * The process's one radio player. It outlives the screens: on Android the
 * playback goes on after the task is swiped away, and a screen mounted later
 * in the same JS runtime (a reopened app, the error page's retry) attaches to
 * it instead of starting a second stream.
 */
export const radioPlayer = defineService<RadioPlayer>(() =>
  createRadioPlayer({ wake: wakeSignals, log: (line) => logLine(`Radio: ${line}`) }),
);
