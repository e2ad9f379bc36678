import { Pressable } from 'react-native';

import { MaterialIcons } from './icons';

interface BackArrowProps {
  color: string;
  onPress: () => void;
  size?: number;
  testID?: string;
  accessibilityLabel?: string;
}

/** The back arrow at the top of a page, with a touch area a little larger than the symbol. */
export function BackArrow({
  color,
  onPress,
  size = 26,
  testID,
  accessibilityLabel = 'Voltar',
}: BackArrowProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={8}
    >
      <MaterialIcons name="arrow-back" size={size} color={color} />
    </Pressable>
  );
}
