/*
 * Lists the songs held by a `RecentSongs` store, by default the shared one, in the order the store
 * returns them. The store supplies the rows and the panel configuration supplies the text and
 * background colours, so the list can change without a new configuration. Each row's key joins
 * start time, artist and title, which keeps a song played twice at different times as two distinct
 * rows.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { recentSongs, type RecentSongs } from '@/features/now_playing/recent_songs';
import { toCss } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { PageFrame } from '@/navigation/page_frame';
import { ApiEditarCall } from '@/panel/endpoints';
import { ScreenHeader } from '@/ui/screen_frame';
import { SongLines } from '@/ui/song_lines';
import { useStore } from '@/ui/use_store';

import { startedAtText } from './recent_logic';

export const RECENT_TITLE = 'Tocadas recentemente';
/**
 * Shown by the list itself when it has no rows; exported so that the test looks for the same text.
 */
export const RECENT_EMPTY = 'Nenhuma música tocada ainda.';

/** The last songs heard in this run, newest first, with the time each one started. */
export function TocadasRecentementeWidget({ songs = recentSongs }: { songs?: RecentSongs }) {
  // Subscribes to the store, so a song heard while the page is open appears without reopening it.
  const list = useStore(songs, (s) => s.list());

  return (
    <PageFrame
      testID="TocadasRecentementeWidget"
      waitsFor="configuration"
      background={ApiEditarCall.corBarraMenu}
    >
      {({ config, theme }) => {
        // One colour, read from the configuration, serves the back button, the title, the empty
        // message and the rows.
        const textColor = toCss(colorFromCssString(ApiEditarCall.corTxtSobre(config)));
        const base = theme.text.body;
        return (
          <>
            <ScreenHeader backTestID="recentes-back" color={textColor} style={styles.titleRow}>
              <Text role="heading" style={[base, styles.title, { color: textColor }]}>
                {RECENT_TITLE}
              </Text>
            </ScreenHeader>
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
          </>
        );
      }}
    </PageFrame>
  );
}

/**
 * `tabular-nums` gives all digits the same width, so the times line up from row to row. `flex: 1`
 * on the song leaves it the width remaining beside the time.
 */
const styles = StyleSheet.create({
  titleRow: { gap: 12, padding: 16 },
  title: { fontSize: 20, flexShrink: 1 },
  empty: { textAlign: 'center', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  time: { fontVariant: ['tabular-nums'], fontWeight: 700 },
  song: { flex: 1 },
});
