/*
 * Runs the real start sequence on the test platform, with an in-memory asset reader and an
 * orientation lock that counts its calls. Each case installs the platform, puts in its own
 * environment file, calls start(), then reads the outcome from shared places: the environment
 * values, the panel's query client and the theme mode. The clock is fake throughout, so time moves
 * only when a case advances it.
 */
import { PANEL_KEYS, panelQueryClient } from '@/panel/queries';
import { assetReader, MemoryAssets } from '@/platform/assets';
import { orientationLock } from '@/platform/orientation';
import { encodePreference } from '@/platform/preferences';
import { environmentValue } from '@/station/environment';
import { installTestPlatform } from '@/test_support/platform';
import { VantorTheme } from '@/ui/theme';

import { start } from './start_up';

describe('start', () => {
  let locks: number;
  // The first panel requests fail here and their retries wait on timers: on the test's clock, they
  // end with the test instead of keeping the worker alive.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  beforeEach(() => {
    locks = 0;
    orientationLock.set({
      lockPortrait: async () => {
        locks++;
      },
    });
  });

  it('reads the environment file, asks for both documents and locks portrait', async () => {
    installTestPlatform();
    // The file's comment line is skipped and the quotes are stripped: "br.radio" is read back
    // below as br.radio.
    assetReader.set(
      new MemoryAssets({ 'lib/cliente.env': '# station\nCLIENTE_ID=77\nGOOGLE_ID="br.radio"\n' }),
    );
    await start();
    expect(environmentValue('CLIENTE_ID')).toBe('77');
    expect(environmentValue('GOOGLE_ID')).toBe('br.radio');
    // Both queries are still in flight once start() has resolved, which shows that it asks for the
    // documents without waiting for their answers.
    const asking = [PANEL_KEYS.configuration, PANEL_KEYS.switches].map(
      (queryKey) => panelQueryClient.getQueryState(queryKey)?.fetchStatus,
    );
    expect(asking).toEqual(['fetching', 'fetching']);
    expect(locks).toBe(1);
  });

  // A file holding only white space counts as empty, and both cases must reject with the file's
  // path in the message.
  it.each([
    ['missing', {}],
    ['empty', { 'lib/cliente.env': ' \n' }],
  ])('stops with an %s environment file, naming it', async (_case, files) => {
    installTestPlatform();
    assetReader.set(new MemoryAssets(files));
    await expect(start()).rejects.toThrow('lib/cliente.env');
  });

  it('starts without CLIENTE_ID; the first panel call fails instead', async () => {
    installTestPlatform();
    assetReader.set(new MemoryAssets({ 'lib/cliente.env': 'GOOGLE_ID=x\n' }));
    await start();
    // Advancing by zero lets the pending promises settle, so the first attempt's failure is
    // recorded; fetchFailureReason is set even while a retry is still due.
    await jest.advanceTimersByTimeAsync(0);
    const failure = panelQueryClient.getQueryState(PANEL_KEYS.configuration)?.fetchFailureReason;
    expect(failure?.message).toContain('CLIENTE_ID');
  });

  it('keeps going when the platform refuses the orientation lock', async () => {
    installTestPlatform();
    assetReader.set(new MemoryAssets({ 'lib/cliente.env': 'CLIENTE_ID=1\n' }));
    // Replaces the counting lock from beforeEach with one that rejects.
    orientationLock.set({ lockPortrait: () => Promise.reject(new Error('refused')) });
    await expect(start()).resolves.toBeDefined();
  });

  it.each([
    [undefined, 'system'],
    [true, 'dark'],
    [false, 'light'],
  ] as const)('reads the theme mode %s as %s', async (stored, mode) => {
    const platform = installTestPlatform();
    // With undefined the key stays absent, which is a different case from a stored false.
    if (stored !== undefined) platform.backend.data.set('__theme_mode__', encodePreference(stored));
    assetReader.set(new MemoryAssets({ 'lib/cliente.env': 'CLIENTE_ID=1\n' }));
    // Still the default here, so the mode read after start() can only come from the stored value.
    expect(VantorTheme.themeMode).toBe('system');
    await start();
    expect(VantorTheme.themeMode).toBe(mode);
  });
});
