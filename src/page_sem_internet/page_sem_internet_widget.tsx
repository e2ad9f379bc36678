import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function PageSemInternetWidget() {
  return (
    <View testID="PageSemInternetWidget">
      <Text>PageSemInternetWidget</Text>
    </View>
  );
}
