import { Text, View } from 'react-native';

import type { ConfigScreenProps } from '../screen_props';

// Placeholder until this screen is built.
export function PerfilWidget(_props: ConfigScreenProps) {
  return (
    <View testID="PerfilWidget">
      <Text>PerfilWidget</Text>
    </View>
  );
}
