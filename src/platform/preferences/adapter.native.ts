/*
 * Loads and writes already encoded preferences through AsyncStorage, with keys unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './types';

export function createPreferencesBackend(): KeyValueBackend {
  return {
    async loadAll() {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      const out = new Map<string, string>();
      // A key without a value comes back as null and is left out of the map.
      for (const [key, value] of pairs) if (value !== null) out.set(key, value);
      return out;
    },
    write: (key, encoded) => AsyncStorage.setItem(key, encoded),
  };
}
