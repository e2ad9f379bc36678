import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { VtAppState } from './app_state';

const AppStateContext = createContext<VtAppState | undefined>(undefined);

/** Shares the application state with the whole tree. */
export function AppStateProvider({ state, children }: { state: VtAppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

const versions = new WeakMap<VtAppState, number>();
/** One subscribe function per state, so a screen subscribes once and not again at every render. */
const subscribers = new WeakMap<VtAppState, (onChange: () => void) => () => void>();

function subscriberOf(state: VtAppState): (onChange: () => void) => () => void {
  let subscribe = subscribers.get(state);
  if (!subscribe) {
    subscribe = (onChange) =>
      state.subscribe(() => {
        versions.set(state, (versions.get(state) ?? 0) + 1);
        onChange();
      });
    subscribers.set(state, subscribe);
  }
  return subscribe;
}

/**
 * The application state, read at the start of a screen's render: the screen
 * redraws whenever the state notifies.
 */
export function useAppState(): VtAppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState needs an AppStateProvider above it');
  useSyncExternalStore(subscriberOf(state), () => versions.get(state) ?? 0);
  return state;
}
