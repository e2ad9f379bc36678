import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

/** React Native's app state: "active" again after the background (or, briefly, the system's own screens). */
export function createAppLifecycle(): AppLifecycle {
  return {
    onForeground(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => subscription.remove();
    },
  };
}
