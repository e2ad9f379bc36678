/*
 * Shows the link held in the app state's `LinkAba` in a web view under a back arrow. The model's
 * `linkAddress` turns whatever is stored there into a text, and the web view gets its size from
 * PageFrame.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { toCss } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { PageFrame } from '@/navigation/page_frame';
import { ApiEditarCall } from '@/panel/endpoints';
import { useAppState } from '@/state/app_state_context';
import { ScreenHeader } from '@/ui/screen_frame';
import { createModel } from '@/ui/screen_model';
import { VantorWebView } from '@/ui/web_view/web_view';

import { linkAddress, WebViewAbasModel } from './link_viewer_model';

/** The custom menu link chosen last, shown inside the app under a back arrow. */
export function WebViewAbasWidget() {
  const appState = useAppState();
  // The initializer form creates the model on the first render and not on each redraw.
  useState(() => createModel(() => new WebViewAbasModel()));

  // The web view takes the frame's full height, so with the header above it the content is taller
  // than that; the ScrollView makes the rest reachable.
  return (
    <PageFrame testID="WebViewAbasWidget" waitsFor="configuration" background="theme" dismissKeyboardOnTap>
      {({ config, width, height }) => (
        <ScrollView>
          <ScreenHeader
            backTestID="web-view-back"
            arrowSize={24}
            color={toCss(colorFromCssString(ApiEditarCall.corBarraMenu(config)))}
            style={styles.arrowRow}
          />
          <VantorWebView url={linkAddress(appState.LinkAba)} width={width} height={height} />
        </ScrollView>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  arrowRow: { paddingVertical: 10, paddingStart: 20 },
});
