import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

export interface SongLinesProps {
  title: string;
  /** Empty or absent: the title alone, with its second line kept empty. */
  artist?: string;
  style: StyleProp<TextStyle>;
  testID?: string;
  /** The song playing now: a polite live region, so a screen reader says each new song when it is free to. */
  live?: boolean;
}

/** An empty line that still takes a line's height (a plain space would collapse to none in a browser). */
const NO_TEXT = '\u00a0';

/** What a screen reader says for the song: the title, then who sings it. */
export const songLabel = (title: string, artist?: string) => (artist ? `${title} – ${artist}` : title);

/**
 * A song as two lines, the title first: a long artist name never hides the
 * title, each line is cut at its own end. Always two lines high, also with no
 * song (an empty title), so what is drawn below stays where it is.
 */
export function SongLines({ title, artist, style, testID, live = false }: SongLinesProps) {
  return (
    <View
      testID={testID}
      role={live ? 'status' : undefined}
      aria-live={live ? 'polite' : undefined}
      accessible
      accessibilityLabel={title ? songLabel(title, artist) : undefined}
      style={styles.lines}
    >
      <Text testID={testID && `${testID}-title`} numberOfLines={1} ellipsizeMode="tail" style={style}>
        {title || NO_TEXT}
      </Text>
      <Text
        testID={testID && `${testID}-artist`}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[style, styles.artist]}
      >
        {artist || NO_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { alignSelf: 'stretch' },
  artist: { opacity: 0.8 },
});
