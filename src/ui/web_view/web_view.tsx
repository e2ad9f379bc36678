import { View } from 'react-native';

import { PlatformWebView } from './web_view_platform';
import { mayStartWith, webViewIdentity, type PlatformWebViewProps } from './web_view_rules';

/**
 * The app's embedded web view: a page of `width` by `height` that starts at
 * `url`. Another url or size makes a fresh view; an address that is not a
 * web page leaves the area empty.
 */
export function VantorWebView(props: PlatformWebViewProps) {
  if (!mayStartWith(props.url)) {
    return <View testID="vantor-web-view-empty" style={{ width: props.width, height: props.height }} />;
  }
  return <PlatformWebView key={webViewIdentity(props)} {...props} />;
}
