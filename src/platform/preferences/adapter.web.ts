/*
 * Reads and writes encoded preferences in `localStorage`, adding the prefix on write and stripping
 * it on load.
 */
import type { KeyValueBackend } from './types';

/** Browser preferences live in localStorage under a prefix of their own. */
const PREFIX = 'vantor:';

export function createPreferencesBackend(): KeyValueBackend {
  return {
    async loadAll() {
      const out = new Map<string, string>();
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        // Other keys of the same origin are skipped; `vantor:theme` is returned as `theme`.
        if (key?.startsWith(PREFIX)) out.set(key.slice(PREFIX.length), localStorage.getItem(key) ?? '');
      }
      return out;
    },
    async write(key, encoded) {
      localStorage.setItem(PREFIX + key, encoded);
    },
  };
}
