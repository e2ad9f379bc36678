/*
 * Registers the location factory, uncalled, as a service and re-exports its types.
 */
import { createLocationService } from './location_source';
import { defineService } from './service';
import type { LocationService } from './location_types';

export * from './location_types';

export const locationService = defineService<LocationService>(createLocationService);
