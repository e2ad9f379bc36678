import Constants from 'expo-constants';

import type { EmbeddedConfig } from './types';

/** The app's manifest, as expo-constants reads it from the package. */
export function createEmbeddedConfig(): EmbeddedConfig {
  return {
    extra: (name) => (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.[name],
  };
}
