import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppState } from '@/state/app_state_context';
import { ApiEditarCall } from '@/panel/endpoints';
import { textOf } from '@/panel/api_call';
import { RequestGate } from '@/ui/request_gate';
import type { ConfigAndSwitchScreenProps } from '@/navigation/screen_props';
import { toCss } from '@/lib/color';
import { override, toTextStyle, useVantorTheme } from '@/ui/theme';
import { colorFromCssString } from '@/lib/css_color';
import { BackArrow } from '@/ui/back_arrow';
import { UnfocusArea } from '@/ui/unfocus_area';

/** "Quem Somos?": the station's own description. */
export function SobreWidget({ apiCacheManager, apiParamCacheManager }: ConfigAndSwitchScreenProps) {
  useAppState();
  const theme = useVantorTheme();
  // Android draws edge to edge: keep the arrow clear of the status and navigation bars.
  const insets = useSafeAreaInsets();
  const safeArea = { paddingTop: insets.top, paddingBottom: insets.bottom };
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  return (
    <RequestGate request={() => apiCacheManager.getApiCallResponse()}>
      {(response) => {
        const config = response.decodedBody;
        const aboutColor = colorFromCssString(ApiEditarCall.corTxtSobre(config));
        const arrowColor = landscape ? colorFromCssString(ApiEditarCall.corTxt(config)) : aboutColor;
        return (
          <View
            testID="SobreWidget"
            style={[
              styles.screen,
              { backgroundColor: toCss(colorFromCssString(ApiEditarCall.corBarraMenu(config))) },
              safeArea,
            ]}
          >
            <RequestGate request={() => apiParamCacheManager.getApiCallResponse()}>
              {() => (
                <UnfocusArea style={styles.screen}>
                  <ScrollView testID="sobre-scroll">
                    <View style={[styles.arrowRow, { marginTop: landscape ? 0 : 30 }]}>
                      <BackArrow
                        testID="sobre-back"
                        onPress={() => navigation.pop()}
                        color={toCss(arrowColor)}
                      />
                    </View>
                    <Text
                      role="heading"
                      style={[
                        styles.centred,
                        { marginTop: landscape ? 5 : 50 },
                        toTextStyle(
                          override(theme.bodyText1, {
                            fontFamily: 'Poppins',
                            fontSize: 28,
                            color: aboutColor,
                          }),
                        ),
                      ]}
                    >
                      Quem Somos?
                    </Text>
                    <View style={[styles.dividerBlock, { height: landscape ? 50 : 70 }]}>
                      <View
                        style={[
                          styles.dividerLine,
                          { marginHorizontal: landscape ? 250 : 60, backgroundColor: toCss(aboutColor) },
                        ]}
                      />
                    </View>
                    <Text
                      testID="sobre-texto"
                      style={[
                        styles.centred,
                        landscape ? styles.textLandscape : styles.textPortrait,
                        toTextStyle(
                          override(theme.bodyText1, {
                            fontFamily: 'Poppins',
                            fontSize: 14,
                            fontWeight: 500,
                            color: aboutColor,
                          }),
                        ),
                      ]}
                    >
                      {textOf(ApiEditarCall.txtSobre(config))}
                    </Text>
                  </ScrollView>
                </UnfocusArea>
              )}
            </RequestGate>
          </View>
        );
      }}
    </RequestGate>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  arrowRow: { flexDirection: 'row', marginStart: 30 },
  centred: { textAlign: 'center' },
  dividerBlock: { justifyContent: 'center' },
  dividerLine: { height: 1 },
  textPortrait: { marginHorizontal: 30, marginBottom: 50 },
  textLandscape: { marginHorizontal: 150 },
});
