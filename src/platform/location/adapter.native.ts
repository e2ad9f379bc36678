import * as Location from 'expo-location';

import type { LocationService } from './types';

export function createLocationService(): LocationService {
  return {
    isPermissionGranted: async () => (await Location.getForegroundPermissionsAsync()).granted,
    requestPermission: async () => (await Location.requestForegroundPermissionsAsync()).granted,
    async currentPosition() {
      // A city name needs no more than the coarse location the app is allowed (about a kilometre).
      const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    async reverseGeocode(at) {
      const places = await Location.reverseGeocodeAsync(at);
      return places.map((p) => ({ subregion: p.subregion ?? '', region: p.region ?? '' }));
    },
  };
}
