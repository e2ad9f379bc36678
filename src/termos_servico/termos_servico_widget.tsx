import { Text, View } from 'react-native';

import type { ConfigScreenProps } from '../screen_props';

// Placeholder until this screen is built.
export function TermosServicoWidget(_props: ConfigScreenProps) {
  return (
    <View testID="TermosServicoWidget">
      <Text>TermosServicoWidget</Text>
    </View>
  );
}
