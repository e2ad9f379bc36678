import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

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

/**
 * Like `useStore`, but the redraws a change asks for are transitions: React
 * draws them in slices, letting input and paint in between, instead of in one
 * blocking task. For a screen whose changes redraw a large tree (the player
 * taking the station's documents as they come in at start). A change of what
 * `drawsAtOnce` reads is drawn at once instead (a value the listener is moving,
 * whose next step starts from what is on screen). `read` and `drawsAtOnce` are
 * the first render's: like useStore's, they read the store and nothing else.
 */
export function useStoreInSlices<S extends Subscribable, T>(
  store: S,
  read: (store: S) => T,
  drawsAtOnce?: (store: S) => unknown,
): T {
  const [value, setValue] = useState(() => read(store));
  const [readers] = useState(() => ({ read, drawsAtOnce }));
  useEffect(() => {
    let shownAtOnce = readers.drawsAtOnce?.(store);
    const update = () => {
      const next = readers.read(store);
      const atOnce = readers.drawsAtOnce?.(store);
      if (atOnce === shownAtOnce) return startTransition(() => setValue(next));
      shownAtOnce = atOnce;
      setValue(next);
    };
    // A change between the first render and this subscription is taken too.
    update();
    return store.subscribe(update);
  }, [store, readers]);
  return value;
}
