import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

const known = (value: string | null): string | undefined => value || undefined;

export function createDeviceInfo(): DeviceInfo {
  return {
    // The app ships for Android only; the release text is Build.VERSION.RELEASE.
    details: async () => ({
      platform: 'Android',
      systemVersion: known(Device.osVersion),
      manufacturer: known(Device.manufacturer),
      model: known(Device.modelName),
    }),
  };
}
