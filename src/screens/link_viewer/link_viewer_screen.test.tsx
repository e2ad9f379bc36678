/*
 * Follows a link from the app state through the screen to the web view's props, then tests the web
 * view component by itself. The native module behind the web view is mocked, so its recorded calls
 * show which loads were allowed. The local server supplies only the bar colour; the link never
 * comes from it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { ROOT_ROUTE } from '@/navigation/route_table';
import { VtAppState } from '@/state/app_state';
import { startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';
import { renderScreen } from '@/test_support/render_screen';
import { VantorWebView } from '@/ui/web_view/web_view';

import { WebViewAbasWidget } from './link_viewer_screen';

// Jest hoists this call above the imports, so the web view already gets the mock when it loads;
// `__esModule` makes the default import resolve to `default`.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

describe('WebViewAbasWidget', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ CorBarraMenuApp: '#1B2A49' }));
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    installTestPlatform({ settings: { panelBaseUrl: server.origin } });
    useNodeHttp();
  });

  // The link must be in the app state before the render, as the screen takes no props. By default
  // the screen lies above the root route, so going back can pop.
  function renderLink(linkAba: unknown, routes = [ROOT_ROUTE, 'WebViewAbas']) {
    VtAppState.instance().LinkAba = linkAba;
    return renderScreen(<WebViewAbasWidget />, { routes }).navigation;
  }

  it('shows the link in a web view that keeps web pages and refuses every other scheme without handing it on', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const navigation = renderLink('https://radio.example/programacao');

    const view = await screen.findByTestId('vantor-web-view', {}, { timeout: 5000 });
    expect(view.props.source).toEqual({ uri: 'https://radio.example/programacao' });
    expect(view.props.messagingEnabled).toBe(false);
    expect(view.props.mediaPlaybackRequiresUserAction).toBe(true);

    // Plays the native side asking whether a url may load; the lock identifier ties each answer to
    // its question, so 2 must come back with false for the intent link.
    const decide = (url: string, lockIdentifier: number) =>
      view.props.onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier } });
    decide('https://radio.example/pedidos', 1);
    decide('intent://scan/#Intent;scheme=zxing;end', 2);
    decide('file:///data/local/tmp/x.html', 3);
    decide('javascript:alert(1)', 4);
    // A zero timer lets pending promises finish, so that a late hand-over to Linking would still
    // be seen by the check below.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier).mock.calls).toEqual([
      [true, 1],
      [false, 2],
      [false, 3],
      [false, 4],
    ]);
    // react-native-webview passes a url outside its origin whitelist to Linking by itself, so a
    // refused load alone does not prove that nothing was opened.
    expect(openURL).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('web-view-back'));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  // The first three cases reach the web view as the empty text. The script is a text and passes
  // `linkAddress`, so the web view itself has to turn it down.
  it.each([
    ['never set', undefined],
    ['not text', 42],
    ['empty', ''],
    ['a script', 'javascript:alert(document.cookie)'],
  ])('shows the arrow over an empty area when the link is %s', async (_case, linkAba) => {
    const navigation = renderLink(linkAba, ['WebViewAbas']);

    await screen.findByTestId('vantor-web-view-empty', {}, { timeout: 5000 });
    expect(screen.queryByTestId('vantor-web-view')).toBeNull();

    fireEvent.press(screen.getByLabelText('Voltar'));
    // With WebViewAbas as the only route there is nothing to pop, so the arrow resets the stack to
    // the root route.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: ROOT_ROUTE }] });
  });
});

describe('VantorWebView', () => {
  // `toBe` compares identity: a kept view is the same object, a remounted one is not. Swapping
  // width and height plays a rotation, and the last step keeps the rotated size so that the url
  // alone differs.
  it('keeps its view for the same url and size, and makes a new one when either changes', () => {
    const props = { url: 'https://radio.example/a', width: 360, height: 640 };
    const { rerender } = render(<VantorWebView {...props} />);
    const first = screen.getByTestId('vantor-web-view');

    rerender(<VantorWebView {...props} />);
    expect(screen.getByTestId('vantor-web-view')).toBe(first);

    rerender(<VantorWebView {...props} width={640} height={360} />);
    const rotated = screen.getByTestId('vantor-web-view');
    expect(rotated).not.toBe(first);

    rerender(<VantorWebView {...props} url="https://radio.example/b" width={640} height={360} />);
    expect(screen.getByTestId('vantor-web-view')).not.toBe(rotated);
  });
});
