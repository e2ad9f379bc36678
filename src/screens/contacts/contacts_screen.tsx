import { FontAwesome } from '@/ui/icons';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppState } from '@/state/app_state_context';
import { ApiEditarCall } from '@/panel/endpoints';
import { RequestGate } from '@/ui/request_gate';
import { logLine } from '@/platform/log';
import type { ConfigAndSwitchScreenProps } from '@/navigation/screen_props';
import { settings } from '@/station/build_settings';
import { toCss } from '@/lib/color';
import { override, toTextStyle, useVantorTheme } from '@/ui/theme';
import { colorFromCssString } from '@/lib/css_color';
import { launchURL } from '@/platform/url_launcher';
import { isWebAddress } from '@/lib/web_address';
import {
  contactAddress,
  contactColors,
  visibleContacts,
  type ContactEntry,
  type ContactKind,
} from './contacts_logic';
import { BackArrow } from '@/ui/back_arrow';
import { UnfocusArea } from '@/ui/unfocus_area';

const ICONS: Record<ContactKind, keyof typeof FontAwesome.glyphMap> = {
  instagram: 'instagram',
  whatsapp: 'whatsapp',
  facebook: 'facebook',
  twitter: 'twitter',
};

/** The station's social contacts, each opened outside the app. */
export function ContatosWidget({ apiCacheManager, apiParamCacheManager }: ConfigAndSwitchScreenProps) {
  useAppState();
  const theme = useVantorTheme();
  // Android draws edge to edge: keep the arrow clear of the status and navigation bars.
  const insets = useSafeAreaInsets();
  const safeArea = { paddingTop: insets.top, paddingBottom: insets.bottom };
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  const open = (entry: ContactEntry) => {
    // A link that is not http(s), or that the system cannot open, only reaches the log.
    const address = contactAddress(entry, settings().whatsappChatBaseUrl);
    const shown = address.slice(0, 200);
    if (!isWebAddress(address)) {
      logLine(`Error: not an http(s) address: ${shown}`);
      return;
    }
    launchURL(address).catch((error) => logLine(String(error)));
  };

  return (
    <RequestGate request={() => apiCacheManager.getApiCallResponse()}>
      {(response) => {
        const config = response.decodedBody;
        const color = (getter: (body: unknown) => unknown) => toCss(colorFromCssString(getter(config)));
        const emphasis = landscape ? color(ApiEditarCall.corTxt) : color(ApiEditarCall.corTxtSobre);
        const labelStyle = toTextStyle(
          override(theme.bodyText1, {
            fontFamily: 'Poppins',
            fontWeight: 500,
            color: colorFromCssString(ApiEditarCall.corTxt(config)),
          }),
        );
        return (
          <View
            testID="ContatosWidget"
            style={[styles.screen, { backgroundColor: color(ApiEditarCall.corBarraMenu) }, safeArea]}
          >
            <RequestGate request={() => apiParamCacheManager.getApiCallResponse()}>
              {() => (
                <UnfocusArea style={styles.screen}>
                  <View style={[styles.arrowRow, { marginTop: landscape ? 0 : 30 }]}>
                    <BackArrow testID="contatos-back" onPress={() => navigation.pop()} color={emphasis} />
                  </View>
                  <Text
                    role="heading"
                    style={[
                      styles.heading,
                      { marginTop: landscape ? 5 : 50 },
                      toTextStyle(override(theme.bodyText1, { fontFamily: 'Poppins', fontSize: 28 })),
                      { color: emphasis },
                    ]}
                  >
                    Fale Conosco
                  </Text>
                  <View style={[styles.dividerBlock, { height: landscape ? 50 : 100 }]}>
                    <View
                      style={[
                        styles.dividerLine,
                        {
                          marginHorizontal: landscape ? 250 : 60,
                          backgroundColor: landscape
                            ? color(ApiEditarCall.corBarraMenu)
                            : color(ApiEditarCall.corTxtSobre),
                        },
                      ]}
                    />
                  </View>
                  {visibleContacts(config).map((entry) => {
                    const colors = contactColors(entry.kind, landscape, config);
                    return (
                      <View
                        key={entry.kind}
                        testID={`contato-${entry.kind}-linha`}
                        style={[
                          styles.entryRow,
                          entry.kind !== 'instagram' && { marginTop: landscape ? 10 : 20 },
                        ]}
                      >
                        <Pressable
                          testID={`contato-${entry.kind}`}
                          role="link"
                          accessibilityLabel={`Abrir ${entry.label}`}
                          onPress={() => open(entry)}
                          style={[
                            styles.box,
                            {
                              // A minimum, so that the label still fits in a large system font.
                              minHeight: landscape ? 55 : 60,
                              backgroundColor: toCss(colors.box),
                              borderColor: color(ApiEditarCall.corBarraMenu),
                            },
                          ]}
                        >
                          <FontAwesome
                            name={ICONS[entry.kind]}
                            size={24}
                            color={toCss(colors.icon)}
                            style={styles.icon}
                          />
                          <Text style={[styles.label, labelStyle]}>{entry.label}</Text>
                        </Pressable>
                      </View>
                    );
                  })}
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
  heading: { textAlign: 'center' },
  dividerBlock: { justifyContent: 'center' },
  dividerLine: { height: 1 },
  entryRow: { flexDirection: 'row', justifyContent: 'center' },
  box: {
    width: 270,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
    paddingVertical: 6,
  },
  icon: { marginStart: 10, width: 24, textAlign: 'center' },
  label: { marginStart: 10 },
});
