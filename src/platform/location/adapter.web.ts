import type { LocationService } from './types';

/**
 * Browsers have positions but no geocoder, so the city can never be found:
 * every step fails at once rather than asking the listener for a permission
 * that could not be used.
 */
export function createLocationService(): LocationService {
  const unavailable = () => Promise.reject(new Error('geocodificação reversa indisponível no navegador'));
  return {
    isPermissionGranted: unavailable,
    requestPermission: unavailable,
    currentPosition: unavailable,
    reverseGeocode: unavailable,
  };
}
