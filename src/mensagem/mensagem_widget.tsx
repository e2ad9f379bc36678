import { Text, View } from 'react-native';

import type { ConfigAndSwitchScreenProps } from '../screen_props';

// Placeholder until this screen is built.
export function MensagemWidget(_props: ConfigAndSwitchScreenProps) {
  return (
    <View testID="MensagemWidget">
      <Text>MensagemWidget</Text>
    </View>
  );
}
