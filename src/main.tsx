import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { VtAppState } from './app_state';
import { AppStateProvider } from './app_state_context';
import { ApiCacheManager, ApiParamCacheManager } from './backend/api_requests/api_calls';
import { loadEnvironment } from './environment';
import { APP_FONTS } from './fonts';
import { MyApp } from './my_app';
import { logLine } from './platform/log';
import { orientationLock } from './platform/orientation';
import { VantorTheme } from './vantor/vantor_theme';

export interface StartedApp {
  appState: VtAppState;
  apiCacheManager: ApiCacheManager;
  apiParamCacheManager: ApiParamCacheManager;
}

/**
 * The start sequence: the store, then the environment file, then the state
 * (its load is not waited for), the two holders and the portrait lock.
 */
export async function start(): Promise<StartedApp> {
  await VantorTheme.initialize();
  await loadEnvironment();
  const appState = VtAppState.instance();
  const apiCacheManager = new ApiCacheManager();
  const apiParamCacheManager = new ApiParamCacheManager();
  orientationLock
    .get()
    .lockPortrait()
    .catch(() => {
      // a platform that refuses the lock leaves the app as it is
    });
  return { appState, apiCacheManager, apiParamCacheManager };
}

/** Shows nothing until the start sequence and the fonts are done; a failed start shows no screen. */
export function Main() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  const [started, setStarted] = useState<StartedApp>();
  useEffect(() => {
    start().then(setStarted, (error: unknown) => logLine(`Error: ${String(error)}`));
  }, []);
  useEffect(() => {
    if (fontError) logLine(`Error: ${String(fontError)}`);
  }, [fontError]);
  if (!started || (!fontsLoaded && !fontError)) return null;
  return (
    <AppStateProvider state={started.appState}>
      <MyApp apiCacheManager={started.apiCacheManager} apiParamCacheManager={started.apiParamCacheManager} />
    </AppStateProvider>
  );
}
