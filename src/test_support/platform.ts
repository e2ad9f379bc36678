import { timeoutManager } from '@tanstack/react-query';

import { resetPanelQueries } from '@/panel/queries';
import { MemoryLog, diagnosticLog } from '@/platform/log';
import { MemoryKeyValueBackend, preferencesBackend } from '@/platform/preferences';
import { messageDraft } from '@/screens/message/message_draft';
import { VtAppState } from '@/state/app_state';
import { closePreferencesForTests } from '@/state/preferences_store';
import { buildSettings, type BuildSettings } from '@/station/build_settings';
import { setEnvironment } from '@/station/environment';

/** The query library's timers (retry waits), so that a reset can end them: none outlives its test. */
const queryTimers = new Set<ReturnType<typeof setTimeout>>();
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => {
    const id = setTimeout(() => {
      queryTimers.delete(id);
      callback();
    }, delay);
    queryTimers.add(id);
    return id;
  },
  clearTimeout: (id) => {
    queryTimers.delete(id as ReturnType<typeof setTimeout>);
    clearTimeout(id);
  },
  setInterval: (callback, delay) => setInterval(callback, delay),
  clearInterval: (id) => clearInterval(id),
});

/** Drops every panel document and every wait of the query library, as a new run of the app would. */
function resetQueries(): void {
  resetPanelQueries();
  for (const id of queryTimers) clearTimeout(id);
  queryTimers.clear();
}

// Whatever a test file's queries still wait for is dropped when it ends.
afterAll(() => resetQueries());

export const DEFAULT_PHOTO_URL = 'http://127.0.0.1:9/images/avatar.png';

export function testSettings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    appTitle: 'Rádio Teste',
    panelBaseUrl: 'http://127.0.0.1:9',
    nowPlayingBaseUrl: 'http://127.0.0.1:9',
    nowPlayingStationCode: 'qelvara',
    storeListingHost: 'play.google.com',
    whatsappChatBaseUrl: 'https://wa.me',
    defaultPhotoUrl: DEFAULT_PHOTO_URL,
    probeTargets: ['http://127.0.0.1:9/generate_204'],
    termsText: 'Termos',
    ...overrides,
  };
}

export interface TestPlatform {
  log: MemoryLog;
  backend: MemoryKeyValueBackend;
  /** Starts a new "process" on the same stored data. */
  restart(): void;
}

/**
 * In-memory services for a test: preferences, log, station settings and
 * environment. Each call is a fresh install on empty storage.
 */
export function installTestPlatform(
  options: { settings?: Partial<BuildSettings>; environment?: Record<string, string> } = {},
): TestPlatform {
  const log = new MemoryLog();
  const backend = new MemoryKeyValueBackend();
  const restart = () => {
    closePreferencesForTests();
    VtAppState.resetForTests();
    messageDraft.resetForTests();
    resetQueries();
  };
  restart();
  diagnosticLog.set(log);
  preferencesBackend.set(backend);
  buildSettings.set(testSettings(options.settings));
  setEnvironment(options.environment ?? { CLIENTE_ID: 'abc', GOOGLE_ID: 'br.test.app' });
  return { log, backend, restart };
}
