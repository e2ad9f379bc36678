import { ScrollView, StyleSheet, Text } from 'react-native';

import { toCss, WHITE } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { PageFrame } from '@/navigation/page_frame';
import { ApiEditarCall } from '@/panel/endpoints';
import { useAppState } from '@/state/app_state_context';
import { settings } from '@/station/build_settings';
import { ScreenHeader } from '@/ui/screen_frame';

/** The station's terms of service, as shipped with the build; selectable for copying. */
export function TermosServicoWidget() {
  // Subscribes this page to redraws on every change of the application state.
  useAppState();
  return (
    <PageFrame testID="TermosServicoWidget" waitsFor="configuration" background={WHITE}>
      {({ config, theme }) => {
        const textColor = colorFromCssString(ApiEditarCall.corTxt(config));
        return (
          // A tap outside a field closes the keyboard (the scroll view's default), leaving text selection alone.
          <ScrollView testID="termos-scroll" contentContainerStyle={styles.scroll}>
            <ScreenHeader
              backTestID="back-button"
              color={toCss(colorFromCssString(ApiEditarCall.corBarraMenu(config)))}
              style={styles.header}
            >
              <Text
                role="heading"
                selectable
                style={[styles.title, theme.text.pageTitle, { color: toCss(textColor) }]}
              >
                Termos de Serviço
              </Text>
            </ScreenHeader>
            <Text
              testID="termos-texto"
              selectable
              style={[styles.terms, theme.text.prose, { color: toCss(textColor) }]}
            >
              {settings().termsText}
            </Text>
          </ScrollView>
        );
      }}
    </PageFrame>
  );
}

/**
 * Only spacing and alignment live here. Font, size, weight and colour come from the theme override
 * placed after these styles, so a font size added here would lose to the heading's 22.
 */
const styles = StyleSheet.create({
  scroll: { paddingTop: 15 },
  header: { marginLeft: 30 },
  title: { marginLeft: 15, textAlign: 'center' },
  terms: { margin: 30 },
});
