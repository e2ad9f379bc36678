import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppState } from '@/state/app_state_context';
import { ApiEditarCall } from '@/panel/endpoints';
import { RequestGate } from '@/ui/request_gate';
import { UnfocusArea } from '@/ui/unfocus_area';
import type { ConfigAndSwitchScreenProps } from '@/navigation/screen_props';
import { toCss, TRANSPARENT, WHITE } from '@/lib/color';
import { override, toTextStyle, useVantorTheme } from '@/ui/theme';
import { colorFromCssString } from '@/lib/css_color';
import { VtButtonWidget, type VtButtonOptions } from '@/ui/button';
import { useVtAlert } from '@/ui/alert';
import { messageDraft } from './message_draft';
import { sendMessage } from './send_message';
import { BackArrow } from '@/ui/back_arrow';

/** The listener's message to the station; reached only by its location. */
export function MensagemWidget({ apiCacheManager, apiParamCacheManager }: ConfigAndSwitchScreenProps) {
  const appState = useAppState();
  const theme = useVantorTheme();
  // Android draws edge to edge: keep the arrow clear of the status and navigation bars.
  const insets = useSafeAreaInsets();
  const safeArea = { paddingTop: insets.top, paddingBottom: insets.bottom };
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const { width, height } = useWindowDimensions();
  const { showAlert, alertElement } = useVtAlert();
  // The text lives in the draft, which outlives the screen; sendMessage reads it after its own awaits.
  const text = useSyncExternalStore(messageDraft.subscribe, messageDraft.get);
  const changeText = (next: string) => messageDraft.set(next);
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  const send = () =>
    sendMessage({
      listener: () => appState,
      messageText: messageDraft.get,
      clearMessageText: (sent) => messageDraft.sent(sent),
      showAlert: (title, message) => {
        if (!onScreen.current) return Promise.reject(new Error('the message screen is closed'));
        return showAlert(title, message);
      },
    });

  const fieldWidth = Math.max(0, Math.min(width > height ? 1000 : 500, width - 60));

  return (
    <RequestGate request={() => apiCacheManager.getApiCallResponse()}>
      {(config) => {
        const body = config.decodedBody;
        const menuBar = colorFromCssString(ApiEditarCall.corBarraMenu(body));
        const buttonOptions: VtButtonOptions = {
          labelStyle: override(theme.subtitle2, { fontFamily: 'Poppins', color: WHITE }),
          buttonHeight: 50,
          buttonWidth: 200,
          fillColor: menuBar,
          cornerRadius: 8,
          outline: { color: TRANSPARENT, width: 1 },
        };
        return (
          <View
            testID="MensagemWidget"
            style={[styles.screen, { backgroundColor: toCss(menuBar) }, safeArea]}
          >
            <RequestGate request={() => apiParamCacheManager.getApiCallResponse()}>
              {() => (
                <UnfocusArea style={styles.screen}>
                  <ScrollView keyboardShouldPersistTaps="handled">
                    <View style={styles.arrowRow}>
                      <BackArrow
                        testID="mensagem-back"
                        onPress={() => navigation.pop()}
                        color={toCss(colorFromCssString(ApiEditarCall.corTxt(body)))}
                      />
                    </View>
                    <Text
                      style={[
                        styles.prompt,
                        toTextStyle(
                          override(theme.bodyText1, {
                            fontFamily: 'Poppins',
                            fontSize: 14,
                            color: colorFromCssString(ApiEditarCall.corTxtSobre(body)),
                          }),
                        ),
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
                </UnfocusArea>
              )}
            </RequestGate>
            {alertElement}
          </View>
        );
      }}
    </RequestGate>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  arrowRow: { flexDirection: 'row', marginTop: 30, marginStart: 30 },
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
