import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { toCss, TRANSPARENT } from '@/lib/color';
import { GRAPHIC_CONTRAST, readableOn } from '@/lib/contrast';
import type { PanelAnswerError } from '@/panel/answer_error';
import type { ApiCallResponse } from '@/panel/api_call';
import { askFailingDocumentsNow } from '@/panel/queries';

import { LOADING_LABEL, VtButtonWidget } from './button';
import { usePageColour } from './page_colour';
import { useVantorTheme } from './theme';

/** How long the indicator turns alone before the page says that the app is still at it. */
export const STILL_TRYING_AFTER_MS = 8_000;
export const STILL_TRYING_TEXT = 'Ainda tentando conectar…';
export const UNUSABLE_TITLE = 'Não foi possível carregar a rádio';
export const UNUSABLE_MESSAGE =
  'O servidor da rádio respondeu, mas com dados que o aplicativo não consegue usar.';
export const RETRY_LABEL = 'Tentar novamente';

interface ProgressIndicatorProps {
  /** Why the last request for the awaited document failed, while it fails. */
  failure?: PanelAnswerError | null;
}

/**
 * The screens' waiting state: a 50 × 50 circular indicator in the theme's
 * primary colour, centred; after a while a line that the app is still trying.
 * When the panel answers, but with nothing the app can use, the wait becomes
 * an error page whose button asks at once. The app keeps asking all the while,
 * so the page gives way as soon as a good answer comes.
 *
 * Both are drawn on whatever page lies behind (the station's colour, or the
 * stack's own while there is no configuration): the indicator keeps the
 * primary colour and the texts the theme's where they can be seen on it, and
 * turn black or white where they cannot.
 */
export function ProgressIndicator({ failure }: ProgressIndicatorProps) {
  const theme = useVantorTheme();
  const page = usePageColour();
  const ink = readableOn(page, theme.primaryText);
  // Each press of the retry button starts a new round of waiting.
  const [round, setRound] = useState(0);
  const [lateRound, setLateRound] = useState(-1);
  useEffect(() => {
    const timer = setTimeout(() => setLateRound(round), STILL_TRYING_AFTER_MS);
    return () => clearTimeout(timer);
  }, [round]);
  const late = lateRound === round;
  const unusable = failure?.retryHelps === false;
  const text = [theme.text.body, { color: toCss(ink) }];

  if (late && unusable) {
    return (
      <View style={[styles.centre, styles.page]} testID="unusable-answer">
        <Text role="heading" style={[styles.line, ...text, styles.title]}>
          {UNUSABLE_TITLE}
        </Text>
        <Text style={[styles.line, ...text]}>{UNUSABLE_MESSAGE}</Text>
        <VtButtonWidget
          label={RETRY_LABEL}
          onPress={async () => {
            askFailingDocumentsNow();
            setRound((n) => n + 1);
          }}
          options={{
            // The button is the text's colour with the page's colour on it: as readable as the text.
            fillColor: ink,
            labelStyle: { ...theme.text.button, color: page },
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
        <ActivityIndicator
          size={50}
          color={toCss(readableOn(page, theme.primaryColor, GRAPHIC_CONTRAST))}
          accessibilityLabel={LOADING_LABEL}
        />
      </View>
      {late && (
        <Text testID="still-trying" aria-live="polite" style={[styles.line, styles.below, ...text]}>
          {STILL_TRYING_TEXT}
        </Text>
      )}
    </View>
  );
}

interface DocumentGateProps {
  /** The awaited document's query. */
  query: UseQueryResult<ApiCallResponse, PanelAnswerError>;
  children: (answer: ApiCallResponse) => ReactNode;
}

/**
 * Shows `children` with the document, or the progress indicator (and, when the
 * panel's answers are of no use, the error page) until there is one. The
 * query asks again by itself, on its back-off.
 */
export function DocumentGate({ query, children }: DocumentGateProps) {
  if (query.data) return <>{children(query.data)}</>;
  return <ProgressIndicator failure={query.error ?? query.failureReason} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  page: { paddingHorizontal: 24, gap: 16 },
  line: { textAlign: 'center' },
  title: { fontSize: 20 },
  below: { marginTop: 16 },
});
