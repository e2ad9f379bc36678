import { Text, View } from 'react-native';

import type { ConfigScreenProps } from '../screen_props';

// Placeholder until this screen is built.
export function WebViewAbasWidget(_props: ConfigScreenProps) {
  return (
    <View testID="WebViewAbasWidget">
      <Text>WebViewAbasWidget</Text>
    </View>
  );
}
