import { PreferencesStore, preferencesBackend } from '@/platform/preferences';

let handle: PreferencesStore | undefined;

/** Opens the process-wide preferences store (once; later calls get the same handle). */
export async function openPreferences(): Promise<PreferencesStore> {
  handle ??= await PreferencesStore.open(preferencesBackend.get());
  return handle;
}

/** The open store, or undefined before start-up opened it. */
export function preferencesHandle(): PreferencesStore | undefined {
  return handle;
}

/** Forgets the handle, as a new process would; for tests that simulate a restart. */
export function closePreferencesForTests(): void {
  handle = undefined;
}
