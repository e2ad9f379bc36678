/*
 * Hands the device info factory to `defineService`, uncalled, and re-exports the types.
 */
import { createDeviceInfo } from './device_info_source';
import { defineService } from './service';
import type { DeviceInfo } from './device_info_types';

export * from './device_info_types';

export const deviceInfo = defineService<DeviceInfo>(createDeviceInfo);
