import { loadAsync, useFonts } from 'expo-font';
import { startTransition, useEffect, useMemo, useState } from 'react';

import { logLine } from '@/platform/log';
import { webPage } from '@/platform/web_page';
import { AppStateProvider } from '@/state/app_state_context';
import { afterPlayerPainted, whenPlayerPaints } from '@/ui/first_paint';
import {
  declareFonts,
  FIRST_FRAME_WAITS_FOR_FONTS,
  FIRST_SCREEN_FONTS,
  fontSources,
  LATER_FONTS,
  ON_USE_FONTS,
} from '@/ui/fonts';

import { MyApp } from './root';
import { start, type StartedApp } from './start_up';

const FIRST_FONTS = fontSources(FIRST_SCREEN_FONTS);
// In a browser the first screen's fonts start with the bundle's evaluation, not after React's first commit.
if (!FIRST_FRAME_WAITS_FOR_FONTS) {
  loadAsync(FIRST_FONTS).catch((error: unknown) => logLine(`Error: ${String(error)}`));
  declareFonts(ON_USE_FONTS);
}

/** The other fonts wait for the player's first frame, or this long when it never comes (no panel, no internet). */
export const LATER_FONTS_DEADLINE_MS = 4000;

function loadLaterFonts(): void {
  let started = false;
  const load = () => {
    if (started) return;
    started = true;
    // A browser saving data fetches each of them when text first uses it.
    if (webPage.get().savesData()) declareFonts(LATER_FONTS);
    else loadAsync(fontSources(LATER_FONTS)).catch((error: unknown) => logLine(`Error: ${String(error)}`));
  };
  afterPlayerPainted(load);
  setTimeout(load, LATER_FONTS_DEADLINE_MS);
}

/**
 * Shows nothing until the start sequence is done and, on the phone, the first
 * screen's fonts too (the other fonts load once the player has painted and
 * swap in when they come); a failed start shows no screen.
 */
export function Main() {
  const [fontsLoaded, fontError] = useFonts(FIRST_FONTS);
  const [started, setStarted] = useState<StartedApp>();
  useEffect(() => {
    start().then(
      // A transition: React renders the whole tree in slices and lets input and paint in between.
      (app) => startTransition(() => setStarted(app)),
      (error: unknown) => logLine(`Error: ${String(error)}`),
    );
    loadLaterFonts();
    whenPlayerPaints(() => webPage.get().playerPainted());
  }, []);
  useEffect(() => {
    if (fontError) logLine(`Error: ${String(fontError)}`);
  }, [fontError]);
  // The same element while the app is the same: a font arriving redraws this component only, not the whole tree.
  const app = useMemo(
    () =>
      started && (
        <AppStateProvider state={started.appState}>
          <MyApp />
        </AppStateProvider>
      ),
    [started],
  );
  if (!app || (FIRST_FRAME_WAITS_FOR_FONTS && !fontsLoaded && !fontError)) return null;
  return app;
}
