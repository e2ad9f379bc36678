/*
 * Exercises the application state over a test platform: first-run defaults, values surviving a
 * restart, wrongly typed stored values, and listener notification. Each test installs the platform
 * before asking for the state, because the constructor reads the default photo and starts loading
 * at once. Stored values are either written through the setters or planted in the backend before
 * loading.
 */
import { encodePreference } from '@/platform/preferences';
import { DEFAULT_PHOTO_URL, installTestPlatform } from '@/test_support/platform';

import { prefKey, VtAppState } from './app_state';

/**
 * Waiting for `loaded` is required before a setter is used, since setters throw until the
 * preferences store is open. The promise does not reject on a failed load; the error goes to the
 * log instead.
 */
async function freshState(): Promise<VtAppState> {
  const state = VtAppState.instance();
  await state.loaded;
  return state;
}

describe('VtAppState', () => {
  it('starts with the defaults on a first run', async () => {
    installTestPlatform();
    const state = await freshState();
    expect([state.NomeUsuario, state.TelefoneUsuario, state.FotoUsuario, state.CidadeUsuario]).toEqual([
      '',
      0,
      DEFAULT_PHOTO_URL,
      '',
    ]);
    expect(state.LinkAba).toBeUndefined();
  });

  it('keeps what was set across a restart, an eleven-digit phone as the same integer, LinkAba not at all', async () => {
    const platform = installTestPlatform();
    const state = await freshState();
    state.NomeUsuario = 'José';
    // Eleven digits exceed the 32-bit limit of 2147483647, so narrowing to such an integer would
    // show up as a different number.
    state.TelefoneUsuario = 11987654321;
    state.FotoUsuario = '/tmp/resized_image_1.jpg';
    state.LinkAba = 'https://radio.example/agenda';
    expect(state.NomeUsuario).toBe('José');

    platform.restart();
    const next = await freshState();
    // Guards the test itself: the old object would return its in-memory values and prove nothing
    // about what was stored.
    expect(next).not.toBe(state);
    expect([next.NomeUsuario, next.TelefoneUsuario, next.FotoUsuario]).toEqual([
      'José',
      11987654321,
      '/tmp/resized_image_1.jpg',
    ]);
    expect(next.LinkAba).toBeUndefined();
    expect(platform.backend.data.get('vt_TelefoneUsuario')).toBe(encodePreference(11987654321, 'int'));
  });

  it('skips only a field stored with the wrong type; the fields after it still load', async () => {
    // Bad values are planted second and eighth in load order, with good ones right after the first
    // and at the end. A loop that stopped at the first failure would lose `EmailUsuario` and
    // `MensagemErroConexaoAPI`.
    const platform = installTestPlatform();
    platform.backend.data.set(prefKey('NomeUsuario'), encodePreference('Ana'));
    platform.backend.data.set(prefKey('TelefoneUsuario'), encodePreference('não é número'));
    platform.backend.data.set(prefKey('EmailUsuario'), encodePreference('ana@example.com'));
    platform.backend.data.set(prefKey('MensagemInternet'), encodePreference(true));
    platform.backend.data.set(prefKey('MensagemErroConexaoAPI'), encodePreference('x'));
    const state = await freshState();
    expect(state.NomeUsuario).toBe('Ana');
    expect(state.TelefoneUsuario).toBe(0);
    expect(state.EmailUsuario).toBe('ana@example.com');
    expect(state.MensagemInternet).toBe('');
    expect(state.MensagemErroConexaoAPI).toBe('x');
    // One line for each of the two mistyped fields, the text in the phone and the boolean in
    // `MensagemInternet`.
    expect(platform.log.lines.filter((l) => l.startsWith('Error: '))).toHaveLength(2);
  });

  it('notifies listeners on update only, after the whole change', async () => {
    installTestPlatform();
    const state = await freshState();
    const seen: string[] = [];
    const unsubscribe = state.subscribe(() => seen.push(`${state.MensagemInternet}|${state.CidadeUsuario}`));
    // A bare setter changes and stores the value but does not notify.
    state.MensagemInternet = 'sem update';
    expect(seen).toEqual([]);
    state.update(() => {
      state.MensagemInternet = 'Conectando...';
      state.CidadeUsuario = 'Recife';
    });
    // A single entry holding both new values shows that the listener ran once, after the callback
    // finished. Notifying per assignment would have recorded "Conectando...|" first.
    expect(seen).toEqual(['Conectando...|Recife']);
    unsubscribe();
  });
});
