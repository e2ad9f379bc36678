import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppState } from '@/state/app_state_context';
import { ApiEditarCall } from '@/panel/endpoints';
import { RequestGate } from '@/ui/request_gate';
import type { ConfigScreenProps } from '@/navigation/screen_props';
import { settings } from '@/station/build_settings';
import { toCss } from '@/lib/color';
import { safePop, type NavigationLike } from '@/navigation/navigation_ops';
import { override, toTextStyle, useVantorTheme } from '@/ui/theme';
import { colorFromCssString } from '@/lib/css_color';
import { BackArrow } from '@/ui/back_arrow';

/** The station's terms of service, as shipped with the build; selectable for copying. */
export function TermosServicoWidget({ apiCacheManager }: ConfigScreenProps) {
  useAppState();
  const theme = useVantorTheme();
  const navigation = useNavigation() as unknown as NavigationLike;

  const content = (body: unknown) => {
    const barColor = colorFromCssString(ApiEditarCall.corBarraMenu(body));
    const textColor = colorFromCssString(ApiEditarCall.corTxt(body));
    return (
      // A tap outside a field closes the keyboard (the scroll view's default), leaving text selection alone.
      <ScrollView testID="termos-scroll" contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <BackArrow testID="back-button" onPress={() => safePop(navigation)} color={toCss(barColor)} />
          <Text
            role="heading"
            selectable
            style={[
              styles.title,
              toTextStyle(
                override(theme.bodyText1, { fontFamily: 'Poppins', fontSize: 22, color: textColor }),
              ),
            ]}
          >
            Termos de Serviço
          </Text>
        </View>
        <Text
          testID="termos-texto"
          selectable
          style={[
            styles.terms,
            toTextStyle(
              override(theme.bodyText1, { fontFamily: 'Poppins', fontWeight: 500, color: textColor }),
            ),
          ]}
        >
          {settings().termsText}
        </Text>
      </ScrollView>
    );
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} testID="TermosServicoWidget">
      <RequestGate request={() => apiCacheManager.getApiCallResponse()}>
        {(config) => content(config.decodedBody)}
      </RequestGate>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // Fills the page also where the browser's stack sizes pages by their content.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'white' },
  scroll: { paddingTop: 15 },
  header: { flexDirection: 'row', alignItems: 'center', marginLeft: 30 },
  title: { marginLeft: 15, textAlign: 'center' },
  terms: { margin: 30 },
});
