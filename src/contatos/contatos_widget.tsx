import { Text, View } from 'react-native';

import type { ConfigAndSwitchScreenProps } from '../screen_props';

// Placeholder until this screen is built.
export function ContatosWidget(_props: ConfigAndSwitchScreenProps) {
  return (
    <View testID="ContatosWidget">
      <Text>ContatosWidget</Text>
    </View>
  );
}
