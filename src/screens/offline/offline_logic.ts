import { RetryLoop } from '@/lib/async/backoff';
import type { VtAppState } from '@/state/app_state';

export const RECONNECT_ANIMATION = 'iconButtonOnActionTriggerAnimation';

export const STATUS_RECONNECTING = 'Reconectando...';
export const STATUS_CONNECTED = 'Conectado com sucesso';
export const STATUS_NO_CONNECTION = 'Sem conexão';

/** How long the refresh symbol turns before the result shows (two turns). */
export const SPIN_MS = 4000;
/** How long "Conectado com sucesso" stays before the player comes back. */
export const CLOSE_DELAY_MS = 1000;

/** Writes the status line (persisted) and redraws every screen. */
export function setStatus(appState: VtAppState, text: string): void {
  appState.update(() => {
    appState.MensagemInternet = text;
  });
}

/**
 * Clears a status left by an earlier run. Waits for the stored values first,
 * or their arrival would bring the old status back.
 */
export async function clearStatus(appState: VtAppState): Promise<void> {
  await appState.loaded;
  setStatus(appState, '');
}

export interface ReconnectSteps {
  probe(): Promise<boolean>;
  startAnimation(): void;
  setStatus(text: string): void;
  wait(ms: number): Promise<void>;
  /** Back to the player, unless the listener has already left this screen. */
  close(): void;
}

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One reconnect attempt: the probe first (nothing shows meanwhile), then the
 * spinning "Reconectando...", then the result. Resolves with the probe's answer.
 */
export async function reconnect(steps: ReconnectSteps): Promise<boolean> {
  const temInternet = await steps.probe();
  steps.startAnimation();
  steps.setStatus(STATUS_RECONNECTING);
  await steps.wait(SPIN_MS);
  if (temInternet) {
    steps.setStatus(STATUS_CONNECTED);
    await steps.wait(CLOSE_DELAY_MS);
    steps.close();
  } else {
    steps.setStatus(STATUS_NO_CONNECTION);
  }
  return temInternet;
}

export interface InternetWatch {
  probe(): Promise<boolean>;
  /** A reconnect started by the listener is running: the watch leaves the probing to it. */
  busy(): boolean;
  /** The internet is back. */
  back(): void;
  /** The device's connection came back or the app returned to the foreground. */
  subscribeToWake(listener: () => void): () => void;
}

/**
 * Probes by itself until the internet is back: every few seconds at first, so
 * that a short outage ends within seconds, then less and less often (the
 * shared back-off), and at once on a wake. The returned function ends the watch.
 */
export function watchForInternet(watch: InternetWatch): () => void {
  const loop = new RetryLoop(async () => {
    if (watch.busy()) return false;
    const online = await watch.probe();
    if (online && !watch.busy()) watch.back();
    return online;
  });
  // The player has just probed: the first look comes after the first wait.
  const first = setTimeout(() => loop.nudge(), 1_000);
  const offWake = watch.subscribeToWake(() => loop.nudge());
  return () => {
    clearTimeout(first);
    loop.stop();
    offWake();
  };
}
