import type { OrientationLock } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (kind: string) => Promise<void> };

export function createOrientationLock(): OrientationLock {
  return {
    async lockPortrait() {
      // Browsers lock only in full screen (and some never): a refusal changes nothing.
      const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
      await orientation?.lock?.('portrait');
    },
  };
}
