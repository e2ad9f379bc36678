import { useRef } from 'react';
import WebView from 'react-native-webview';

import { mayLoadInView, type PlatformWebViewProps } from './web_view_rules';

// Every address passes the library's origin list so that `mayLoadInView` alone
// decides: an address refused by the origin list would be handed to the system.
const EVERY_ORIGIN = ['*'];

/** Android: the system web view with the app's fixed settings; no script channel into the app. */
export function PlatformWebView({ url, width, height }: PlatformWebViewProps) {
  const view = useRef<WebView>(null);
  return (
    <WebView
      ref={view}
      testID="vantor-web-view"
      source={{ uri: url }}
      style={{ width, height, flex: 0 }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={(request) => mayLoadInView(request.url)}
      // A link that asks for a new window opens here instead of in a browser.
      onOpenWindow={({ nativeEvent: { targetUrl } }) => {
        if (mayLoadInView(targetUrl)) {
          view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(targetUrl)});true;`);
        }
      }}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
    />
  );
}
