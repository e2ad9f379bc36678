import Constants from 'expo-constants';

import type { AppInfo } from './types';

export function createAppInfo(): AppInfo {
  return {
    // A browser build has no package: its version is the one it was built with.
    versionName: async () => Constants.expoConfig?.version ?? undefined,
  };
}
