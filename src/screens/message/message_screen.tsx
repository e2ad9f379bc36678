/*
 * Draws the page where the listener types a message to the station and posts it with a button. The
 * typed text is held in `messageDraft` and not in component state: each change is written to the
 * draft and comes back through `useSyncExternalStore`. Pressing the button gives `sendMessage`
 * callbacks that read and write that same draft, and the alerts it raises also travel through the
 * draft to the function attached here. The colours come from the configuration that `PageFrame`
 * passes to its render function.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { toCss, TRANSPARENT, WHITE } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { PageFrame } from '@/navigation/page_frame';
import { ApiEditarCall } from '@/panel/endpoints';
import { useAppState } from '@/state/app_state_context';
import { useVtAlert } from '@/ui/alert';
import { VtButtonWidget, type VtButtonOptions } from '@/ui/button';
import { ScreenHeader } from '@/ui/screen_frame';

import { messageDraft } from './message_draft';
import { sendMessage } from './send_message';

/** The listener's message to the station; reached only by its location. */
export function MensagemWidget() {
  const appState = useAppState();
  const { showAlert, alertElement } = useVtAlert();
  // The text lives in the draft, which outlives the screen and the run; sendMessage reads it after its own awaits.
  const text = useSyncExternalStore(messageDraft.subscribe, messageDraft.get);
  const changeText = (next: string) => messageDraft.set(next);
  // The draft's alerts (a post's outcome, even one that came while no message screen was open) show here.
  useEffect(() => {
    void messageDraft.restore();
    // React runs what `attach` returns as the cleanup, on unmount and before attaching again when
    // `showAlert` changes.
    return messageDraft.attach(showAlert);
  }, [showAlert]);

  // If `posting` holds something, a press returns that and starts no second send. Only when it is
  // null or undefined does `??` go on to `sendMessage`.
  const send = () =>
    messageDraft.posting ??
    messageDraft.track(
      sendMessage({
        // Called before the first await in `sendMessage`, so name and phone are read at the moment
        // of the press.
        listener: () => appState,
        messageText: messageDraft.get,
        // `received` is called before the success alert and `sent` once that alert is over. Both
        // get the text that was posted, which may differ from what the field holds by then.
        received: (sent) => messageDraft.received(sent),
        clearMessageText: (sent) => messageDraft.sent(sent),
        showAlert: (title, message) => messageDraft.tell(title, message),
      }),
    );

  return (
    <PageFrame
      testID="MensagemWidget"
      waitsFor="configuration+switches"
      background={ApiEditarCall.corBarraMenu}
      dismissKeyboardOnTap
      overlay={alertElement}
    >
      {({ config, theme, width, landscape }) => {
        const buttonOptions: VtButtonOptions = {
          labelStyle: { ...theme.text.button, color: WHITE },
          buttonHeight: 50,
          buttonWidth: 200,
          fillColor: colorFromCssString(ApiEditarCall.corBarraMenu(config)),
          cornerRadius: 8,
          outline: { color: TRANSPARENT, width: 1 },
        };
        // Leaves 60 in total beside the field, up to a cap: a portrait width of 390 gives 330, a
        // landscape width of 1200 gives 1000. Widths under 60 give 0, not a negative size.
        const fieldWidth = Math.max(0, Math.min(landscape ? 1000 : 500, width - 60));
        return (
          <ScrollView keyboardShouldPersistTaps="handled">
            <ScreenHeader
              backTestID="mensagem-back"
              color={toCss(colorFromCssString(ApiEditarCall.corTxt(config)))}
              style={styles.arrowRow}
            />
            <Text
              style={[
                styles.prompt,
                theme.text.body,
                { color: toCss(colorFromCssString(ApiEditarCall.corTxtSobre(config))) },
              ]}
            >
              Escreva sua mensagem:{' '}
            </Text>
            <TextInput
              testID="mensagem-texto"
              accessibilityLabel="Mensagem"
              value={text}
              onChangeText={changeText}
              multiline
              autoCorrect
              spellCheck
              keyboardType="default"
              style={[styles.field, { width: fieldWidth }]}
            />
            <View style={styles.buttonRow}>
              <VtButtonWidget
                testID="mensagem-enviar"
                label="Enviar"
                onPress={send}
                options={buttonOptions}
              />
            </View>
          </ScrollView>
        );
      }}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  arrowRow: { marginTop: 30, marginStart: 30 },
  prompt: { marginTop: 50, marginStart: 30, textAlign: 'left' },
  field: {
    alignSelf: 'center',
    marginTop: 30,
    marginBottom: 50,
    backgroundColor: 'white',
    color: 'black',
    paddingHorizontal: 12,
    paddingVertical: 16,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  buttonRow: { alignItems: 'center' },
});
