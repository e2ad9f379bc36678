export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** One reverse-geocoding result; a part the geocoder does not know is the empty text. */
export interface Place {
  /** Sub-administrative area: the city. */
  subregion: string;
  /** Administrative area: the state. */
  region: string;
}

export interface LocationService {
  isPermissionGranted(): Promise<boolean>;
  /** Asks the listener (the system's dialog); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The current position with high accuracy. */
  currentPosition(): Promise<Coordinates>;
  reverseGeocode(at: Coordinates): Promise<Place[]>;
}
