import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { RetryLoop } from '@/lib/async/backoff';
import { RenderGate } from '@/lib/async/render_gate';
import { toCss } from '@/lib/color';
import { onAnswerReplaced } from '@/panel/endpoints';
import { onWake } from '@/panel/wake_signals';

import { useVantorTheme } from './theme';
import { useStore } from './use_store';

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
  /** Asked again each time the enclosing screen renders, and by itself while there is no answer. */
  request: () => Promise<T>;
  children: (answer: T) => ReactNode;
}

/**
 * Shows `children` with the latest answer, or the progress indicator until
 * there is one. A new request starts after every rendering of the enclosing
 * screen; while there is no answer it is also asked again with back-off, at
 * once when the app wakes (foreground, connection back), and whenever a panel
 * holder replaces the answer it handed out before.
 */
export function RequestGate<T>({ request, children }: RequestGateProps<T>) {
  const [gate] = useState(() => new RenderGate<T>());
  const latest = useRef(request);
  useEffect(() => {
    latest.current = request;
  });
  useEffect(() => gate.onRender(request));
  useEffect(() => {
    const ask = () => gate.refresh(() => latest.current());
    const retry = () => new RetryLoop(() => ask().then(() => gate.snapshot() !== undefined));
    let loop = retry();
    loop.nudge();
    const offGate = gate.subscribe(() => {
      if (gate.snapshot() === undefined && loop.done) {
        loop = retry();
        loop.nudge();
      }
    });
    const offWake = onWake(() => loop.nudge());
    const offReplaced = onAnswerReplaced(() => void ask());
    return () => {
      loop.stop();
      offGate();
      offWake();
      offReplaced();
    };
  }, [gate]);
  return <GateContent gate={gate}>{children}</GateContent>;
}

function GateContent<T>({ gate, children }: { gate: RenderGate<T>; children: (answer: T) => ReactNode }) {
  const answer = useStore(gate, (g) => g.snapshot());
  return answer ? <>{children(answer.value)}</> : <ProgressIndicator />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
