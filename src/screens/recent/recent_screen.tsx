import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiEditarCall } from '@/panel/endpoints';
import type { ConfigScreenProps } from '@/navigation/screen_props';
import { toCss } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { BackArrow } from '@/ui/back_arrow';
import { RequestGate } from '@/ui/request_gate';
import { SongLines } from '@/ui/song_lines';
import { override, toTextStyle, useVantorTheme } from '@/ui/theme';
import { recentSongs, type RecentSongs } from '@/features/now_playing/recent_songs';

export const RECENT_TITLE = 'Tocadas recentemente';
export const RECENT_EMPTY = 'Nenhuma música tocada ainda.';

/** "14:05": the hour a song started, on the device's clock. */
export function startedAtText(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The last songs heard in this run, newest first, with the time each one started. */
export function TocadasRecentementeWidget({
  apiCacheManager,
  songs = recentSongs,
}: ConfigScreenProps & { songs?: RecentSongs }) {
  const theme = useVantorTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  // Stable for the screen's life: a new function each render would subscribe again each time.
  const subscribe = useCallback((onChange: () => void) => songs.subscribe(onChange), [songs]);
  const list = useSyncExternalStore(subscribe, () => songs.list());

  return (
    <RequestGate request={() => apiCacheManager.getApiCallResponse()}>
      {(response) => {
        const config = response.decodedBody;
        const textColor = toCss(colorFromCssString(ApiEditarCall.corTxtSobre(config)));
        const base = toTextStyle(override(theme.bodyText1, { fontFamily: 'Poppins' }));
        return (
          <View
            testID="TocadasRecentementeWidget"
            style={[
              styles.screen,
              { backgroundColor: toCss(colorFromCssString(ApiEditarCall.corBarraMenu(config))) },
              { paddingTop: insets.top, paddingBottom: insets.bottom },
            ]}
          >
            <View style={styles.titleRow}>
              <BackArrow testID="recentes-back" onPress={() => navigation.pop()} color={textColor} />
              <Text role="heading" style={[base, styles.title, { color: textColor }]}>
                {RECENT_TITLE}
              </Text>
            </View>
            <FlatList
              testID="recentes-lista"
              data={list}
              keyExtractor={(item) => `${item.startedAt}-${item.song.artist}-${item.song.title}`}
              ListEmptyComponent={
                <Text style={[base, styles.empty, { color: textColor }]}>{RECENT_EMPTY}</Text>
              }
              renderItem={({ item }) => (
                <View testID="recentes-item" style={styles.row}>
                  <Text style={[base, styles.time, { color: textColor }]}>
                    {startedAtText(item.startedAt)}
                  </Text>
                  <View style={styles.song}>
                    <SongLines
                      title={item.song.title}
                      artist={item.song.artist}
                      style={[base, { color: textColor }]}
                    />
                  </View>
                </View>
              )}
            />
          </View>
        );
      }}
    </RequestGate>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  title: { fontSize: 20, flexShrink: 1 },
  empty: { textAlign: 'center', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  time: { fontVariant: ['tabular-nums'], fontWeight: 700 },
  song: { flex: 1 },
});
