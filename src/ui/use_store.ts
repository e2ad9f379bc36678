import { useSyncExternalStore } from 'react';

/** Anything that tells its listeners when it changed. */
interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/** One subscribe function per store, so a screen subscribes once for its life and not again at every render. */
const subscribers = new WeakMap<Subscribable, (listener: () => void) => () => void>();

function subscriberOf(store: Subscribable): (listener: () => void) => () => void {
  let subscribe = subscribers.get(store);
  if (!subscribe) {
    subscribe = (listener) => store.subscribe(listener);
    subscribers.set(store, subscribe);
  }
  return subscribe;
}

/**
 * What `read` gives from `store`, drawn again whenever the store tells of a
 * change. `read` must return the same value while nothing changed (a number
 * that grows, or the same object).
 */
export function useStore<S extends Subscribable, T>(store: S, read: (store: S) => T): T {
  return useSyncExternalStore(subscriberOf(store), () => read(store));
}
