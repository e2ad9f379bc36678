/*
 * Checks the text that obterCidadeUsuario returns for each outcome: a city, a refusal, an empty
 * geocoder answer and a thrown error. A scripted location service feeds it and records the calls
 * in order, so one fake serves both the wording and the question of when the permission is
 * requested. The last case runs the web adapter in place of the fake.
 */
import type { LocationService, Place } from '@/platform/location';
import { createLocationService as createWebLocationService } from '@/platform/location/adapter.web';

import { obterCidadeUsuario } from './listener_city';

interface FakeOptions {
  granted?: boolean;
  grantOnRequest?: boolean;
  places?: Place[];
  failAt?: keyof LocationService;
}

/**
 * With no options the listener has already granted the permission but the geocoder finds no place,
 * so a case states only what differs from that.
 */
function fakeLocation({ granted = true, grantOnRequest = false, places = [], failAt }: FakeOptions) {
  const calls: string[] = [];
  const step =
    <T>(name: keyof LocationService, value: T) =>
    async () => {
      // Recorded before the throw, so a step that fails still appears in `calls`.
      calls.push(name);
      if (failAt === name) throw new Error(`${name} falhou`);
      return value;
    };
  const service: LocationService = {
    isPermissionGranted: step('isPermissionGranted', granted),
    requestPermission: step('requestPermission', grantOnRequest),
    currentPosition: step('currentPosition', { latitude: -22.9, longitude: -47.06 }),
    reverseGeocode: step('reverseGeocode', places),
  };
  return { service, calls };
}

const campinas: Place = { subregion: 'Campinas', region: 'São Paulo' };

describe('obterCidadeUsuario', () => {
  // The expected texts are written out instead of built from the exported constants, so a change
  // of wording in the code fails here.
  it.each<[string, FakeOptions, string]>([
    ['the first place', { places: [campinas, { subregion: 'Outra', region: 'X' }] }, 'Campinas - São Paulo'],
    [
      'granted on request',
      { granted: false, grantOnRequest: true, places: [campinas] },
      'Campinas - São Paulo',
    ],
    ['a place without a city', { places: [{ subregion: '', region: 'São Paulo' }] }, ' - São Paulo'],
    ['refused', { granted: false, grantOnRequest: false }, 'Permissão de localização não concedida'],
    ['no place', { places: [] }, 'Cidade não encontrada'],
    ['position fails', { failAt: 'currentPosition' }, 'Erro ao obter a cidade: currentPosition falhou'],
    ['geocoder fails', { failAt: 'reverseGeocode' }, 'Erro ao obter a cidade: reverseGeocode falhou'],
  ])('%s', async (_name, options, expected) => {
    expect(await obterCidadeUsuario(fakeLocation(options).service)).toBe(expected);
  });

  it('asks the listener only when the permission is not there yet', async () => {
    const already = fakeLocation({ places: [campinas] });
    await obterCidadeUsuario(already.service);
    expect(already.calls).toEqual(['isPermissionGranted', 'currentPosition', 'reverseGeocode']);

    const refused = fakeLocation({ granted: false });
    await obterCidadeUsuario(refused.service);
    // A refusal ends the sequence: neither the position nor the geocoder is asked.
    expect(refused.calls).toEqual(['isPermissionGranted', 'requestPermission']);
  });
});

describe('in the browser', () => {
  it('reports that there is no geocoder, without asking for the permission', async () => {
    expect(await obterCidadeUsuario(createWebLocationService())).toBe(
      'Erro ao obter a cidade: geocodificação reversa indisponível no navegador',
    );
  });
});
