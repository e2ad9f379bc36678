import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './types';

export function createOrientationLock(): OrientationLock {
  return {
    // "Any portrait" is Android's sensorPortrait: portrait-up and portrait-down, never landscape.
    lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  };
}
