import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { toCss, type Color } from '@/lib/color';

import { useBusyGuard } from './use_busy_guard';

export interface VantorIconButtonProps {
  /** Carries its own size and colour. */
  icon: ReactNode;
  onPress: () => Promise<void>;
  cornerRadius: number;
  /** Side of the square touch area and radius of the press splash. */
  buttonSize: number;
  borderWidth: number;
  borderColor: Color;
  accessibilityLabel: string;
  testID?: string;
}

/** The toolkit's standard splash colour. */
const SPLASH: Color = 0x66c8c8c8;

/**
 * A square icon button clipped to its rounded shape. Presses while its
 * handler runs are ignored; its look does not change meanwhile. A failure
 * goes to the platform's unhandled-error path once it is enabled again.
 */
export function VantorIconButton({
  icon,
  onPress,
  cornerRadius,
  buttonSize,
  borderWidth,
  borderColor,
  accessibilityLabel,
  testID,
}: VantorIconButtonProps) {
  const { busy, press } = useBusyGuard();
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      onPress={() => void press(onPress)}
      android_ripple={{ color: toCss(SPLASH), radius: buttonSize }}
      style={[
        styles.shape,
        {
          width: buttonSize,
          height: buttonSize,
          borderRadius: cornerRadius,
          borderWidth,
          borderColor: toCss(borderColor),
        },
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed && Platform.OS !== 'android' && (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: toCss(SPLASH) }]} />
          )}
          {icon}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shape: {
    overflow: 'hidden',
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
