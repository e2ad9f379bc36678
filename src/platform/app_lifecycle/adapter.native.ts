import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

/** Calls `listener` each time React Native's app state becomes `wanted`. */
function onState(wanted: AppStateStatus, listener: () => void) {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === wanted) listener();
  });
  return () => subscription.remove();
}

/**
 * React Native's app state: "active" again after the background (or, briefly,
 * the system's own screens); "background" once the activity is no longer shown,
 * from when Android stands the JS timers still.
 */
export function createAppLifecycle(): AppLifecycle {
  return {
    onForeground: (listener) => onState('active', listener),
    onBackground: (listener) => onState('background', listener),
  };
}
