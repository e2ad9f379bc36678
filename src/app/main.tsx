import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { AppStateProvider } from '@/state/app_state_context';
import { APP_FONTS } from '@/ui/fonts';
import { MyApp } from './root';
import { logLine } from '@/platform/log';
import { start, type StartedApp } from './start_up';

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
