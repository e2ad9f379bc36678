import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A tap anywhere inside that lands outside a text field closes the keyboard.
 * Browsers already take the focus away on such a click, and a press handler
 * around the fields would also take it from a field being clicked into.
 */
export function UnfocusArea({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  if (Platform.OS === 'web')
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  return (
    <Pressable testID={testID} accessible={false} onPress={Keyboard.dismiss} style={style}>
      {children}
    </Pressable>
  );
}
