import { createElement, useEffect, useState, type ComponentType } from 'react';

/**
 * A page whose code loads the first time it is needed (the web build fetches
 * it as a chunk of its own, Android evaluates it only then), or earlier by
 * `preload()` once the player is idle.
 *
 * Unlike React's lazy(), it keeps no failure: a chunk that could not be
 * fetched (offline) is asked for again by the next preload, by the error
 * page's "Tentar novamente" (which builds the page afresh) and on the next
 * open. And it does not suspend: a page whose code is here draws at once,
 * one whose code is still coming draws nothing until it comes, then draws
 * in the same moment, without the placeholder time React keeps after a
 * suspended page.
 */
export interface LazyScreen<P extends object> {
  (props: P): ReturnType<typeof createElement> | null;
  /** Fetches the page's code now; resolves once it is here, rejects when it could not be had. */
  preload(): Promise<void>;
  /** The page's code is here. */
  readonly loaded: boolean;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const fetchCode = (): Promise<ComponentType<P>> => {
    if (component) return Promise.resolve(component);
    pending ??= load().then(
      (loaded) => {
        component = loaded;
        return loaded;
      },
      (error: unknown) => {
        // Nothing is kept: the next caller asks again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [, setArrived] = useState<ComponentType<P>>();
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (component) return;
      let mounted = true;
      fetchCode().then(
        (loaded) => mounted && setArrived(() => loaded),
        (error: unknown) => mounted && setFailure({ error }),
      );
      return () => {
        mounted = false;
      };
    }, []);
    // Thrown while drawing, so the page's error boundary shows it and offers "Tentar novamente".
    if (failure) throw failure.error;
    return component ? createElement(component, props) : null;
  }

  const screen = Screen as LazyScreen<P>;
  Object.defineProperties(screen, {
    preload: { value: () => fetchCode().then(() => undefined) },
    loaded: { get: () => component !== undefined },
  });
  return screen;
}

/**
 * Fetches each page's code in turn, one at a time so that they never crowd
 * the network; a failure (offline) is left for the page's own open to retry.
 */
export async function preloadAll(
  screens: readonly Pick<LazyScreen<object>, 'preload' | 'loaded'>[],
): Promise<void> {
  for (const screen of screens) {
    if (screen.loaded) continue;
    await screen.preload().catch(() => undefined);
  }
}
