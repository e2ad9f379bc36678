/*
 * Turns the browser's connection events into subscriptions, each returning its own unsubscribe
 * function; without event support it does nothing.
 */
import type { NetworkState } from './types';

/** The browser's "online" and "offline" events. */
export function createNetworkState(): NetworkState {
  const on = (type: 'online' | 'offline', listener: () => void) => {
    const target = globalThis as {
      addEventListener?: (type: string, listener: () => void) => void;
      removeEventListener?: (type: string, listener: () => void) => void;
    };
    if (typeof target.addEventListener !== 'function') return () => {};
    // A new wrapper per subscription, because addEventListener ignores a function already
    // registered for the same event.
    const handler = () => listener();
    target.addEventListener(type, handler);
    return () => target.removeEventListener?.(type, handler);
  };
  return {
    onReconnect: (listener) => on('online', listener),
    onDisconnect: (listener) => on('offline', listener),
  };
}
