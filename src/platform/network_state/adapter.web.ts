/*
 * Turns the browser's connection event into reconnect calls, with no state of its own.
 */
import type { NetworkState } from './types';

/** The browser's "online" event: fired when the device's connection comes back. */
export function createNetworkState(): NetworkState {
  return {
    onReconnect(listener) {
      const target = globalThis as {
        addEventListener?: (type: string, listener: () => void) => void;
        removeEventListener?: (type: string, listener: () => void) => void;
      };
      // Without an event target there is nothing to undo, so unsubscribing does nothing.
      if (typeof target.addEventListener !== 'function') return () => {};
      // A fresh wrapper per subscription lets the same listener subscribe twice and unsubscribe
      // separately.
      const onOnline = () => listener();
      target.addEventListener('online', onOnline);
      return () => target.removeEventListener?.('online', onOnline);
    },
  };
}
