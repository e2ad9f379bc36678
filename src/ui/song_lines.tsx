import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

export interface SongLinesProps {
  title: string;
  /** Empty or absent: the title alone, with its second line kept empty. */
  artist?: string;
  style: StyleProp<TextStyle>;
  testID?: string;
}

/** What a screen reader says for the song: the title, then who sings it. */
export const songLabel = (title: string, artist?: string) => (artist ? `${title} – ${artist}` : title);

/**
 * A song as two lines, the title first: a long artist name never hides the
 * title, each line is cut at its own end. Always two lines high, so what is
 * drawn below stays where it is from one song to the next.
 */
export function SongLines({ title, artist, style, testID }: SongLinesProps) {
  return (
    <View testID={testID} accessible accessibilityLabel={songLabel(title, artist)} style={styles.lines}>
      <Text testID={testID && `${testID}-title`} numberOfLines={1} ellipsizeMode="tail" style={style}>
        {title}
      </Text>
      <Text
        testID={testID && `${testID}-artist`}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[style, styles.artist]}
      >
        {artist || ' '}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { alignSelf: 'stretch' },
  artist: { opacity: 0.8 },
});
