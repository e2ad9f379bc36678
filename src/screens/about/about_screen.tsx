/*
 * Draws the station's description under a back arrow, a heading and a thin divider, in one scroll
 * view. The page frame calls the render function with the configuration, theme and orientation,
 * and the colours, text and spacing are derived from these on each call.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { toCss } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { PageFrame } from '@/navigation/page_frame';
import { textOf } from '@/panel/api_call';
import { ApiEditarCall } from '@/panel/endpoints';
import { useAppState } from '@/state/app_state_context';
import { ScreenHeader } from '@/ui/screen_frame';

/** "Quem Somos?": the station's own description. */
export function SobreWidget() {
  // Subscribes this page to redraws on every change of the application state.
  useAppState();
  // `background` receives the reader function itself, uncalled, because the configuration is only
  // at hand inside the render function below.
  return (
    <PageFrame
      testID="SobreWidget"
      waitsFor="configuration+switches"
      background={ApiEditarCall.corBarraMenu}
      dismissKeyboardOnTap
    >
      {({ config, theme, landscape }) => {
        const aboutColor = colorFromCssString(ApiEditarCall.corTxtSobre(config));
        // In portrait the arrow shares the colour of the heading, divider and text; in landscape
        // it takes the configuration's general text colour.
        const arrowColor = landscape ? colorFromCssString(ApiEditarCall.corTxt(config)) : aboutColor;
        return (
          <ScrollView testID="sobre-scroll">
            <ScreenHeader
              backTestID="sobre-back"
              color={toCss(arrowColor)}
              style={[styles.arrowRow, { marginTop: landscape ? 0 : 30 }]}
            />
            <Text
              role="heading"
              style={[
                styles.centred,
                { marginTop: landscape ? 5 : 50 },
                theme.text.headline,
                { color: toCss(aboutColor) },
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
                theme.text.prose,
                { color: toCss(aboutColor) },
              ]}
            >
              {textOf(ApiEditarCall.txtSobre(config))}
            </Text>
          </ScrollView>
        );
      }}
    </PageFrame>
  );
}

/**
 * The divider's 1-high line is centred in a block whose height is set inline: 70 in portrait
 * leaves 34.5 above and below it, 50 in landscape leaves 24.5.
 */
const styles = StyleSheet.create({
  arrowRow: { marginStart: 30 },
  centred: { textAlign: 'center' },
  dividerBlock: { justifyContent: 'center' },
  dividerLine: { height: 1 },
  textPortrait: { marginHorizontal: 30, marginBottom: 50 },
  textLandscape: { marginHorizontal: 150 },
});
