import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { toCss } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { pushNamed } from '@/navigation/navigation_ops';
import { usePageFocus } from '@/navigation/page_focus';
import { useRootNavigation } from '@/navigation/page_frame';
import type { ApiCallResponse } from '@/panel/api_call';
import { ApiEditarCall, ApiParametrosCall } from '@/panel/endpoints';
import { useVtAlert } from '@/ui/alert';
import { DocumentGate, ProgressIndicator } from '@/ui/document_gate';
import { ErrorBoundary } from '@/ui/error_boundary';
import { PageColour } from '@/ui/page_colour';
import { useSafeAreaPadding, useScreenLayout } from '@/ui/screen_frame';
import { UnfocusArea } from '@/ui/unfocus_area';

import { PlayerArea } from './player_area';
import { usePlayerDocuments } from './player_documents';
import { usePlayerExtras, type PlayerExtras } from './player_extras';
import type { HomePagePlayer2State } from './player_logic';
import { usePlayerState } from './player_state';
import { SideDrawer } from './side_drawer';
import { MenuContent } from './side_menu';

/**
 * Also the scale for swipes in SideDrawer: at 280, a slow swipe from the edge must pass 280 / 3,
 * about 93, to open the menu.
 */
const MENU_WIDTH = 280;

/**
 * The player home screen: the station's look, the radio's play control and volume, and the side menu.
 * It draws no screen frame: it waits for the configuration and the switches in its own order, and
 * the side menu and the body each take the safe-area padding.
 */
export function HomePagePlayer2Widget() {
  const safeArea = useSafeAreaPadding();
  const { showAlert, alertElement } = useVtAlert();
  const [menuOpen, setMenuOpen] = useState(false);
  const { state, radioPlayer } = usePlayerState(showAlert);
  const { configuration, switches } = usePlayerDocuments(state);
  // The song playing now and the sleep timer, where the station has them.
  const extras = usePlayerExtras(radioPlayer);
  // Back from a page, focus returns to the control that opened it (the menu's entries: see SideDrawer).
  const root = useRef<View>(null);
  usePageFocus(root, false);

  // Drawn from the documents as the query client has them: an answer already in the cache (the
  // stored copy, the page's early answer) is on the first frame.
  if (!configuration.data) {
    return (
      <View ref={root} testID="HomePagePlayer2Widget" role="main" style={[styles.fill, safeArea]}>
        <ProgressIndicator failure={configuration.failureReason} />
      </View>
    );
  }
  const config = configuration.data.decodedBody;
  const pageColour = colorFromCssString(ApiEditarCall.corBarraMenu(config));
  const background = toCss(pageColour);
  const openMenu = () => setMenuOpen(true);
  const parts = { state, extras, config };

  return (
    <View
      ref={root}
      testID="HomePagePlayer2Widget"
      role="main"
      style={[styles.fill, { backgroundColor: background }]}
    >
      <PageColour value={pageColour}>
        <SideDrawer
          open={menuOpen}
          width={MENU_WIDTH}
          backgroundColor={background}
          onOpen={openMenu}
          onClose={() => setMenuOpen(false)}
          renderMenu={(close) => <PlayerMenu {...parts} switches={switches.data} onClose={close} />}
        >
          {/* A failure in drawing the body keeps this screen's state, and so its radio player. */}
          <ErrorBoundary name="HomePagePlayer2">
            <UnfocusArea style={[styles.fill, safeArea]}>
              <DocumentGate query={switches}>
                {(answer) => <PlayerBody {...parts} switches={answer} onOpenMenu={openMenu} />}
              </DocumentGate>
            </UnfocusArea>
          </ErrorBoundary>
        </SideDrawer>
      </PageColour>
      {alertElement}
    </View>
  );
}

interface PlayerPartProps {
  state: HomePagePlayer2State;
  extras: PlayerExtras;
  /** The decoded configuration. */
  config: unknown;
}

/** The side menu, drawn with the configuration and, once they are in, the switches. */
function PlayerMenu({
  state,
  extras,
  config,
  switches,
  onClose,
}: PlayerPartProps & { switches: ApiCallResponse | undefined; onClose: () => void }) {
  const navigation = useRootNavigation();
  const { theme } = useScreenLayout();
  const safeArea = useSafeAreaPadding();
  return (
    <View style={[styles.fill, safeArea]}>
      <MenuContent
        config={config}
        switches={switches && { body: switches.decodedBody }}
        theme={theme}
        onClose={onClose}
        onOpenRoute={(name) => state.openMenuRoute(name)}
        onShare={() => void state.shareApp()}
        onOpenLink={(entry) => state.openCustomLink(entry.link)}
        onOpenRecent={
          extras.showsRecentSongs ? () => pushNamed(navigation, 'TocadasRecentemente') : undefined
        }
        sleepTimer={extras.sleepTimerEntry}
      />
    </View>
  );
}

/** The player's column: header, cover, station texts, play control and volume. */
function PlayerBody({
  state,
  extras,
  config,
  switches,
  onOpenMenu,
}: PlayerPartProps & { switches: ApiCallResponse; onOpenMenu: () => void }) {
  const { theme, width, height, landscape } = useScreenLayout();
  return (
    <ScrollView contentContainerStyle={styles.column}>
      {/* The radio stays playable while the now-playing document fails. */}
      <PlayerArea
        config={config}
        showProfile={ApiParametrosCall.isOn(ApiParametrosCall.mostrarPerfil(switches.decodedBody))}
        landscape={landscape}
        screenWidth={width}
        screenHeight={height}
        isPlaying={state.isPlaying}
        playback={state.playback}
        isBuffering={state.isBuffering}
        volume={state.volume}
        theme={theme}
        onOpenMenu={onOpenMenu}
        onOpenProfile={() => state.openProfile()}
        onTogglePlayback={() => {
          if (state.isSamePress()) return;
          extras.listenerPressed();
          state.togglePlayback();
        }}
        onVolumeChange={(value) => state.changeVolume(value)}
        onVolumeDragStart={() => state.beginVolumeDrag()}
        onVolumeDragEnd={() => state.endVolumeDrag()}
        showsSong={extras.showsRecentSongs}
        songLine={extras.songLine}
        songCover={extras.songCover}
        sleepLabel={extras.sleepLabel}
      />
    </ScrollView>
  );
}

/**
 * With flexGrow the column is at least as tall as the scroll view, which gives justifyContent room
 * to centre a short player; a taller one grows past it and scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center' },
});
