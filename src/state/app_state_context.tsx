import { createContext, useContext, type ReactNode } from 'react';

import { useStore } from '@/ui/use_store';

import type { VtAppState } from './app_state';

const AppStateContext = createContext<VtAppState | undefined>(undefined);

/** Shares the application state with the whole tree. */
export function AppStateProvider({ state, children }: { state: VtAppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/**
 * The application state, read at the start of a screen's render: the screen
 * redraws whenever the state notifies.
 */
export function useAppState(): VtAppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState needs an AppStateProvider above it');
  useStore(state, (s) => s.revision);
  return state;
}
