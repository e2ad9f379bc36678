import Constants from 'expo-constants';

import type { EmbeddedConfig } from './types';

/** The manifest the web bundle was built with, as expo-constants reads it. */
export function createEmbeddedConfig(): EmbeddedConfig {
  return {
    extra: (name) => (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.[name],
  };
}
