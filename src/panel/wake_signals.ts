import { Emitter } from '@/lib/emitter';
import { appLifecycle } from '@/platform/app_lifecycle';
import { networkState } from '@/platform/network_state';

const wakes = new Emitter();
let watching = false;

/** Starts listening to the platform once: the app back in the foreground, the device's connection back. */
function watch(): void {
  if (watching) return;
  watching = true;
  const wake = () => wakes.emit();
  appLifecycle.get().onForeground(wake);
  networkState.get().onReconnect(wake);
}

/**
 * Calls `listener` when waiting for the panel is worth cutting short: the app
 * returned to the foreground or the device's connection came back.
 */
export function onWake(listener: () => void): () => void {
  watch();
  return wakes.subscribe(listener);
}

/** Tells every waiting party to try now (the connection is known to be back). */
export function wakeNow(): void {
  wakes.emit();
}
