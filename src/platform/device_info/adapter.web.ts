import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

const known = (value: string | null): string | undefined => value || undefined;

export function createDeviceInfo(): DeviceInfo {
  return {
    // What the browser's own user agent tells about the system it runs on.
    details: async () => ({
      platform: known(Device.osName),
      systemVersion: known(Device.osVersion),
      manufacturer: known(Device.manufacturer),
      model: known(Device.modelName),
    }),
  };
}
