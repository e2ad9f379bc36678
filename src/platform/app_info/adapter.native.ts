/*
 * Reads the version name through expo-application, giving undefined in place of null.
 */
import * as Application from 'expo-application';

import type { AppInfo } from './types';

export function createAppInfo(): AppInfo {
  return {
    versionName: async () => Application.nativeApplicationVersion ?? undefined,
  };
}
