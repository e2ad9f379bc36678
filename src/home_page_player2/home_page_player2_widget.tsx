/*
 * Renders a fixed label under a testID of the same name; the props it receives are ignored.
 */
import { Text, View } from 'react-native';

import type { ConfigAndSwitchScreenProps } from '../screen_props';

// Placeholder until this screen is built.
export function HomePagePlayer2Widget(_props: ConfigAndSwitchScreenProps) {
  return (
    <View testID="HomePagePlayer2Widget">
      <Text>HomePagePlayer2Widget</Text>
    </View>
  );
}
