import { Text, View } from 'react-native';

import type { ConfigAndSwitchScreenProps } from '../screen_props';

// Placeholder until this screen is built.
export function MainPerfilWidget(_props: ConfigAndSwitchScreenProps) {
  return (
    <View testID="MainPerfilWidget">
      <Text>MainPerfilWidget</Text>
    </View>
  );
}
