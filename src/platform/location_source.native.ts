/*
 * Answers permission, position and geocoding requests through expo-location, reducing each reply
 * to the fields the service promises.
 */
import * as Location from 'expo-location';

import type { LocationService } from './location_types';

export function createLocationService(): LocationService {
  return {
    isPermissionGranted: async () => (await Location.getForegroundPermissionsAsync()).granted,
    requestPermission: async () => (await Location.requestForegroundPermissionsAsync()).granted,
    async currentPosition() {
      const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    async reverseGeocode(at) {
      const places = await Location.reverseGeocodeAsync(at);
      // Null parts become empty text: a null subregion with region "Bahia" gives `{ subregion: '',
      // region: 'Bahia' }`.
      return places.map((p) => ({ subregion: p.subregion ?? '', region: p.region ?? '' }));
    },
  };
}
