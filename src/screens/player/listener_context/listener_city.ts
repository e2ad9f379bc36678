/*
 * Asks for the permission if needed, then chains position and reverse geocoding, and folds the
 * outcome into one string, so a caller can tell a city from a failure only by its wording.
 */
import type { LocationService } from '@/platform/location';

export const PERMISSION_REFUSED = 'Permissão de localização não concedida';
export const CITY_NOT_FOUND = 'Cidade não encontrada';
export const CITY_ERROR_PREFIX = 'Erro ao obter a cidade: ';

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The listener's city as "city - state", or a text saying why there is none. Never fails. */
export async function obterCidadeUsuario(location: LocationService): Promise<string> {
  try {
    let granted = await location.isPermissionGranted();
    if (!granted) granted = await location.requestPermission();
    if (!granted) return PERMISSION_REFUSED;
    const places = await location.reverseGeocode(await location.currentPosition());
    if (places.length === 0) return CITY_NOT_FOUND;
    // The first place decides. An empty subregion keeps the separator: '' with 'São Paulo' gives '
    // - São Paulo'.
    return `${places[0].subregion} - ${places[0].region}`;
  } catch (error) {
    return CITY_ERROR_PREFIX + describe(error);
  }
}
