import { Text, View } from 'react-native';

import type { ConfigAndSwitchScreenProps } from '../screen_props';

// Placeholder until this screen is built.
export function SobreWidget(_props: ConfigAndSwitchScreenProps) {
  return (
    <View testID="SobreWidget">
      <Text>SobreWidget</Text>
    </View>
  );
}
