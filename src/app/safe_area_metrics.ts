import type { Metrics } from 'react-native-safe-area-context';

/** On the phone the safe-area provider waits for the native insets, behind the splash screen. */
export function firstSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
