import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppState } from '@/state/app_state_context';
import { ApiEditarCall } from '@/panel/endpoints';
import { RequestGate } from '@/ui/request_gate';
import type { ConfigScreenProps } from '@/navigation/screen_props';
import { toCss } from '@/lib/color';
import { safePop } from '@/navigation/navigation_ops';
import { useVantorTheme } from '@/ui/theme';
import { colorFromCssString } from '@/lib/css_color';
import { VantorWebView } from '@/ui/web_view/web_view';
import { createModel } from '@/ui/screen_model';
import { linkAddress, WebViewAbasModel } from './link_viewer_model';
import { BackArrow } from '@/ui/back_arrow';
import { UnfocusArea } from '@/ui/unfocus_area';

/** The custom menu link chosen last, shown inside the app under a back arrow. */
export function WebViewAbasWidget({ apiCacheManager }: ConfigScreenProps) {
  const appState = useAppState();
  const theme = useVantorTheme();
  // Android draws edge to edge: keep the arrow clear of the status and navigation bars.
  const insets = useSafeAreaInsets();
  const safeArea = { paddingTop: insets.top, paddingBottom: insets.bottom };
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const { width, height } = useWindowDimensions();
  useState(() => createModel(() => new WebViewAbasModel()));

  return (
    <RequestGate request={() => apiCacheManager.getApiCallResponse()}>
      {(response) => (
        <UnfocusArea
          testID="WebViewAbasWidget"
          style={[styles.screen, { backgroundColor: toCss(theme.primaryBackground) }, safeArea]}
        >
          <ScrollView>
            <View style={styles.arrowRow}>
              <BackArrow
                testID="web-view-back"
                onPress={() => safePop(navigation)}
                size={24}
                color={toCss(colorFromCssString(ApiEditarCall.corBarraMenu(response.decodedBody)))}
              />
            </View>
            <VantorWebView url={linkAddress(appState.LinkAba)} width={width} height={height} />
          </ScrollView>
        </UnfocusArea>
      )}
    </RequestGate>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  arrowRow: { flexDirection: 'row', paddingVertical: 10, paddingStart: 20 },
});
