/*
 * Registers the adapter's location factory as a service, along with its types.
 */
import { defineService } from '@/platform/service';

import { createLocationService } from './adapter';
import type { LocationService } from './types';

export * from './types';

export const locationService = defineService<LocationService>(createLocationService);
