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
