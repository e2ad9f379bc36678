/*
 * Checks which addresses the web view rules accept, when a view counts as a new one, and what a
 * browser frame is granted. The rules are pure functions, and the app's origin is passed in as an
 * argument, so the cases need no setup, mocks or browser window and can run in any order.
 */
import { frameSandbox, mayLoadInView, mayStartWith, webViewIdentity } from './web_view_rules';

describe('mayLoadInView', () => {
  // `%j` quotes the address, so the tab, the leading space and the empty string stay visible in
  // the test's name. The last two rows have no scheme, so `new URL` throws and the answer is
  // false.
  it.each([
    ['https://radio.example/programacao', true],
    ['http://127.0.0.1:8787/pages/pedidos', true],
    ['HTTPS://RADIO.EXAMPLE/', true],
    ['about:blank', true],
    ['file:///data/data/app/shared_prefs/prefs.xml', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['content://com.android.contacts/contacts', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', false],
    ['market://details?id=br.radio', false],
    ['whatsapp://send?phone=5511', false],
    ['tel:+5511987654321', false],
    ['mailto:radio@example.com', false],
    ['about:config', false],
    ['www.radio.example', false],
    ['', false],
  ])('%j: %s', (address, allowed) => {
    expect(mayLoadInView(address)).toBe(allowed);
  });

  it('does not start a view on a blank document', () => {
    // `mayLoadInView` accepts this address, so only the extra blank check in `mayStartWith` can
    // refuse it.
    expect(mayStartWith('about:blank')).toBe(false);
    expect(mayStartWith('https://radio.example/')).toBe(true);
  });
});

describe('webViewIdentity', () => {
  const base = { url: 'https://a.example/x', width: 360, height: 640 };

  // In the last row, plain joining would give "…/x360640" for both views.
  it.each([
    ['another url', { ...base, url: 'https://a.example/y' }],
    ['a rotation', { ...base, width: 640, height: 360 }],
    ['a new height', { ...base, height: 600 }],
    ['digits moving between url and width', { ...base, url: 'https://a.example/x3', width: 60 }],
  ])('changes with %s', (_case, next) => {
    expect(webViewIdentity(next)).not.toBe(webViewIdentity(base));
  });

  it('stays for the same url and size', () => {
    expect(webViewIdentity({ ...base })).toBe(webViewIdentity(base));
  });
});

describe('frameSandbox', () => {
  const APP = 'https://app.radio.example';
  // An origin is scheme, host and port. Parsing lowercases the host and drops https's default 443,
  // so the last row equals `APP`.
  it.each([
    ['a page of another host', 'https://radio.example/programacao', true],
    ['a page of another port of the same host', 'https://app.radio.example:8443/p', true],
    ['the same host over plain http', 'http://app.radio.example/p', true],
    ["a page on the app's origin", 'https://app.radio.example/promo.html', false],
    ["the app's origin, written in capitals with its port", 'HTTPS://APP.RADIO.EXAMPLE:443/x', false],
  ])('%s keeps its own origin: %s', (_case, url, sameOriginAccess) => {
    // Split into tokens, so the order of the permissions does not matter.
    const sandbox = frameSandbox(url, APP).split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    expect(sandbox.includes('allow-same-origin')).toBe(sameOriginAccess);
  });
});
