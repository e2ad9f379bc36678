import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { toCss } from '@/lib/color';
import { useVantorTheme } from './theme';
import { RenderGate } from '@/lib/async/render_gate';

/** The screens' waiting state: a 50 × 50 circular indicator in the theme's primary colour, centred. */
export function ProgressIndicator() {
  const theme = useVantorTheme();
  return (
    <View style={styles.centre} testID="progress-indicator">
      <View style={styles.box}>
        <ActivityIndicator size={50} color={toCss(theme.primaryColor)} />
      </View>
    </View>
  );
}

interface RequestGateProps<T> {
  /** Asked again each time the enclosing screen renders. */
  request: () => Promise<T>;
  children: (answer: T) => ReactNode;
}

/**
 * Shows `children` with the latest answer, or the progress indicator until
 * there is one. A new request starts after every rendering of the enclosing
 * screen, but never because an answer arrived.
 */
export function RequestGate<T>({ request, children }: RequestGateProps<T>) {
  const [gate] = useState(() => new RenderGate<T>());
  useEffect(() => gate.onRender(request));
  return <GateContent gate={gate}>{children}</GateContent>;
}

function GateContent<T>({ gate, children }: { gate: RenderGate<T>; children: (answer: T) => ReactNode }) {
  const answer = useSyncExternalStore(gate.subscribe, gate.snapshot);
  return answer ? <>{children(answer.value)}</> : <ProgressIndicator />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
