import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { logLine } from '@/platform/log';
import { AppStateProvider } from '@/state/app_state_context';
import { FIRST_FRAME_WAITS_FOR_FONTS, FIRST_SCREEN_FONTS, fontSources, LATER_FONTS } from '@/ui/fonts';

import { MyApp } from './root';
import { start, type StartedApp } from './start_up';

const FIRST_FONTS = fontSources(FIRST_SCREEN_FONTS);

/**
 * Shows nothing until the start sequence is done and, on the phone, the first
 * screen's fonts too (the other fonts load meanwhile and swap in when they
 * come); a failed start shows no screen.
 */
export function Main() {
  const [fontsLoaded, fontError] = useFonts(FIRST_FONTS);
  const [started, setStarted] = useState<StartedApp>();
  useEffect(() => {
    start().then(setStarted, (error: unknown) => logLine(`Error: ${String(error)}`));
    loadAsync(fontSources(LATER_FONTS)).catch((error: unknown) => logLine(`Error: ${String(error)}`));
  }, []);
  useEffect(() => {
    if (fontError) logLine(`Error: ${String(fontError)}`);
  }, [fontError]);
  if (!started || (FIRST_FRAME_WAITS_FOR_FONTS && !fontsLoaded && !fontError)) return null;
  return (
    <AppStateProvider state={started.appState}>
      <MyApp apiCacheManager={started.apiCacheManager} apiParamCacheManager={started.apiParamCacheManager} />
    </AppStateProvider>
  );
}
