import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { toCss } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { goNamed, pushNamed } from '@/navigation/navigation_ops';
import { useRootNavigation } from '@/navigation/page_frame';
import { ApiEditarCall, ApiParametrosCall } from '@/panel/endpoints';
import { fetchNowPlayingDocument } from '@/panel/queries';
import { logLine } from '@/platform/log';
import { radioPlayer as processRadioPlayer } from '@/platform/radio/radio_player';
import { shareSheet } from '@/platform/share';
import { systemVolume } from '@/platform/system_volume';
import { checkListenerConnection } from '@/screens/offline/listener_online';
import { useAppState } from '@/state/app_state_context';
import { settings } from '@/station/build_settings';
import { environmentValue } from '@/station/environment';
import { useVtAlert } from '@/ui/alert';
import { ProgressIndicator } from '@/ui/document_gate';
import { ErrorBoundary } from '@/ui/error_boundary';
import { useSafeAreaPadding, useScreenLayout } from '@/ui/screen_frame';
import { UnfocusArea } from '@/ui/unfocus_area';
import { useStoreInSlices } from '@/ui/use_store';

import { PlayerArea } from './player_area';
import { usePlayerDocuments } from './player_documents';
import { usePlayerExtras } from './player_extras';
import { HomePagePlayer2State } from './player_logic';
import { SideDrawer } from './side_drawer';
import { MenuContent } from './side_menu';

const MENU_WIDTH = 280;

/**
 * The player home screen: the station's look, the radio's play control and volume, and the side menu.
 * It draws no screen frame: its state object asks for the configuration and the switches itself, in
 * its own order, and the side menu and the body each take the safe-area padding.
 */
export function HomePagePlayer2Widget() {
  const appState = useAppState();
  const navigation = useRootNavigation();
  const { theme, width, height, landscape } = useScreenLayout();
  const safeArea = useSafeAreaPadding();
  const { showAlert, alertElement } = useVtAlert();
  const [menuOpen, setMenuOpen] = useState(false);
  // The process's player: this screen attaches to it, whatever it is doing.
  const [radioPlayer] = useState(() => processRadioPlayer.get());

  const [state] = useState(
    () =>
      new HomePagePlayer2State({
        radioPlayer,
        systemVolume: systemVolume.get(),
        askNowPlaying: () => void fetchNowPlayingDocument().catch(() => {}),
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
  const { configuration, switches } = usePlayerDocuments(state);
  // The song playing now and the sleep timer, where the station has them.
  const extras = usePlayerExtras(radioPlayer);
  useEffect(() => {
    state.initState();
    state.afterFirstFrame();
    return () => state.dispose();
  }, [state]);

  if (!state.config) {
    return (
      <View testID="HomePagePlayer2Widget" style={[styles.fill, safeArea]}>
        <ProgressIndicator failure={configuration.failureReason} />
      </View>
    );
  }
  const config = state.config.decodedBody;
  const background = toCss(colorFromCssString(ApiEditarCall.corBarraMenu(config)));
  const openMenu = () => setMenuOpen(true);

  return (
    <View testID="HomePagePlayer2Widget" style={[styles.fill, { backgroundColor: background }]}>
      <SideDrawer
        open={menuOpen}
        width={MENU_WIDTH}
        backgroundColor={background}
        onOpen={openMenu}
        onClose={() => setMenuOpen(false)}
        renderMenu={(close) => (
          <View style={[styles.fill, safeArea]}>
            <MenuContent
              config={config}
              switches={state.switches && { body: state.switches.decodedBody }}
              theme={theme}
              onClose={close}
              onOpenRoute={(name) => state.openMenuRoute(name)}
              onShare={() => void state.shareApp()}
              onOpenLink={(entry) => state.openCustomLink(entry.link)}
              onOpenRecent={
                extras.showsRecentSongs ? () => pushNamed(navigation, 'TocadasRecentemente') : undefined
              }
              sleepTimer={extras.sleepTimerEntry}
            />
          </View>
        )}
      >
        {/* A failure in drawing the body keeps this screen's state, and so its radio player. */}
        <ErrorBoundary name="HomePagePlayer2">
          <UnfocusArea style={[styles.fill, safeArea]}>
            {state.switches ? (
              <ScrollView contentContainerStyle={styles.column}>
                {/* The radio stays playable while the now-playing document fails. */}
                <PlayerArea
                  config={config}
                  showProfile={ApiParametrosCall.isOn(
                    ApiParametrosCall.mostrarPerfil(state.switches.decodedBody),
                  )}
                  landscape={landscape}
                  screenWidth={width}
                  screenHeight={height}
                  isPlaying={state.isPlaying}
                  playback={state.playback}
                  isBuffering={state.isBuffering}
                  volume={state.volume}
                  theme={theme}
                  onOpenMenu={openMenu}
                  onOpenProfile={() => state.openProfile()}
                  onTogglePlayback={() => {
                    if (state.isSamePress()) return;
                    extras.listenerPressed();
                    state.togglePlayback();
                  }}
                  onVolumeChange={(value) => state.changeVolume(value)}
                  onVolumeDragStart={() => state.beginVolumeDrag()}
                  onVolumeDragEnd={() => state.endVolumeDrag()}
                  songLine={extras.songLine}
                  songCover={extras.songCover}
                  sleepLabel={extras.sleepLabel}
                />
              </ScrollView>
            ) : (
              <ProgressIndicator failure={switches.error ?? switches.failureReason} />
            )}
          </UnfocusArea>
        </ErrorBoundary>
      </SideDrawer>
      {alertElement}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center' },
});
