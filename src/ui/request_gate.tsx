import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { RetryLoop } from '@/lib/async/backoff';
import { RenderGate } from '@/lib/async/render_gate';
import { toCss, TRANSPARENT } from '@/lib/color';
import { documentTrouble, onAnswerReplaced, onDocumentTrouble } from '@/panel/endpoints';
import { onWake, wakeNow } from '@/panel/wake_signals';

import { VtButtonWidget } from './button';
import { useVantorTheme } from './theme';
import { useStore } from './use_store';

/** How long the indicator turns alone before the page says that the app is still at it. */
export const STILL_TRYING_AFTER_MS = 8_000;
export const STILL_TRYING_TEXT = 'Ainda tentando conectar…';
export const UNUSABLE_TITLE = 'Não foi possível carregar a rádio';
export const UNUSABLE_MESSAGE =
  'O servidor da rádio respondeu, mas com dados que o aplicativo não consegue usar.';
export const RETRY_LABEL = 'Tentar novamente';

const panelTrouble = { subscribe: onDocumentTrouble };

/**
 * The screens' waiting state: a 50 × 50 circular indicator in the theme's
 * primary colour, centred; after a while a line that the app is still trying.
 * When the panel answers, but with nothing the app can use, the wait becomes
 * an error page whose button asks at once. The app keeps asking all the while,
 * so the page gives way as soon as a good answer comes.
 */
export function ProgressIndicator() {
  const theme = useVantorTheme();
  // Each press of the retry button starts a new round of waiting.
  const [round, setRound] = useState(0);
  const [lateRound, setLateRound] = useState(-1);
  useEffect(() => {
    const timer = setTimeout(() => setLateRound(round), STILL_TRYING_AFTER_MS);
    return () => clearTimeout(timer);
  }, [round]);
  const late = lateRound === round;
  const unusable = useStore(panelTrouble, () => documentTrouble()?.unusable === true);
  const text = theme.text.body;

  if (late && unusable) {
    return (
      <View style={[styles.centre, styles.page]} testID="unusable-answer">
        <Text role="heading" style={[styles.line, text, styles.title]}>
          {UNUSABLE_TITLE}
        </Text>
        <Text style={[styles.line, text]}>{UNUSABLE_MESSAGE}</Text>
        <VtButtonWidget
          label={RETRY_LABEL}
          onPress={async () => {
            wakeNow();
            setRound((n) => n + 1);
          }}
          options={{
            // The text colours: the theme's primary colour is the page's own in the light theme.
            fillColor: theme.primaryText,
            labelStyle: { ...theme.text.button, color: theme.primaryBackground },
            buttonWidth: 200,
            buttonHeight: 44,
            cornerRadius: 8,
            outline: { color: TRANSPARENT, width: 1 },
          }}
        />
      </View>
    );
  }
  return (
    <View style={styles.centre} testID="progress-indicator">
      <View style={styles.box}>
        <ActivityIndicator size={50} color={toCss(theme.primaryColor)} />
      </View>
      {late && (
        <Text testID="still-trying" aria-live="polite" style={[styles.line, styles.below, text]}>
          {STILL_TRYING_TEXT}
        </Text>
      )}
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
  page: { paddingHorizontal: 24, gap: 16 },
  line: { textAlign: 'center' },
  title: { fontSize: 20 },
  below: { marginTop: 16 },
});
