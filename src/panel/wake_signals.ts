import { AppState } from 'react-native';

import { networkState } from '@/platform/network_state';

type Listener = () => void;

const listeners = new Set<Listener>();
let watching = false;

function wake(): void {
  for (const listener of [...listeners]) listener();
}

/** Starts listening to the platform once: the app back in the foreground, the device's connection back. */
function watch(): void {
  if (watching) return;
  watching = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') wake();
  });
  networkState.get().onReconnect(wake);
}

/**
 * Calls `listener` when waiting for the panel is worth cutting short: the app
 * returned to the foreground or the device's connection came back.
 */
export function onWake(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every waiting party to try now (the connection is known to be back). */
export function wakeNow(): void {
  wake();
}
