/*
 * Registers the adapter's factory as the `deviceInfo` service and re-exports its types.
 */
import { defineService } from '@/platform/service';

import { createDeviceInfo } from './adapter';
import type { DeviceInfo } from './types';

export * from './types';

export const deviceInfo = defineService<DeviceInfo>(createDeviceInfo);
