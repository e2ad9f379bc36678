import { useEffect, useState } from 'react';

import { goNamed, pushNamed } from '@/navigation/navigation_ops';
import { useRootNavigation } from '@/navigation/page_frame';
import { askNowPlaying } from '@/panel/queries';
import { logLine } from '@/platform/log';
import { radioPlayer as processRadioPlayer } from '@/platform/radio/radio_player';
import { shareSheet } from '@/platform/share';
import { systemVolume } from '@/platform/system_volume';
import { checkListenerConnection } from '@/screens/offline/listener_online';
import { useAppState } from '@/state/app_state_context';
import { settings } from '@/station/build_settings';
import { environmentValue } from '@/station/environment';
import { useStoreInSlices } from '@/ui/use_store';

import { HomePagePlayer2State } from './player_logic';

/**
 * The player screen's state, wired to the app: the process's radio player
 * (the screen attaches to it, whatever it is doing), the system volume, the
 * navigation and the application state. It starts with the screen and is
 * released when the screen closes; the screen redraws when it changes.
 */
export function usePlayerState(showAlert: (title: string, message: string) => Promise<void>) {
  const appState = useAppState();
  const navigation = useRootNavigation();
  const [radioPlayer] = useState(() => processRadioPlayer.get());
  const [state] = useState(
    () =>
      new HomePagePlayer2State({
        radioPlayer,
        systemVolume: systemVolume.get(),
        askNowPlaying,
        checkInternetConnection: () => checkListenerConnection(),
        // Its code (device and location readers) loads after the first frame, apart from the first bundle.
        startListenerContext: () =>
          import('@/screens/player/listener_context/user_agent').then((m) =>
            new m.UserAgent().AlteraUserAgent(),
          ),
        goToNoInternet: () => goNamed(navigation, 'PageSemInternet'),
        openRoute: (name, extra) => pushNamed(navigation, name, extra),
        setLinkAba: (link) => {
          appState.LinkAba = link;
        },
        subscribeToAppState: (listener) => appState.subscribe(listener),
        share: (text) => shareSheet.get().share(text),
        storeListingHost: settings().storeListingHost,
        storeId: () => environmentValue('GOOGLE_ID'),
        showAlert,
        log: logLine,
      }),
  );
  // A volume change draws at once: the slider's next step starts from the value on screen.
  useStoreInSlices(
    state,
    (s) => s.snapshotVersion,
    (s) => s.volume,
  );
  useEffect(() => {
    state.initState();
    state.afterFirstFrame();
    return () => state.dispose();
  }, [state]);
  return { state, radioPlayer };
}
