/*
 * Checks the page builder in `./web_page` against the app it serves. The early requests and the
 * stored config key are compared with what the app's own endpoint calls and `stashKey` produce, so
 * a change on one side alone fails here. The other tests feed small settings, pixels or HTML to
 * the builder and inspect the text, manifest, icon bytes or error that comes back.
 */
import { ApiEditarCall, ApiParametrosCall, ApiPlayerCall } from '@/panel/endpoints';
import { stashKey } from '@/panel/stored_documents';
import { httpClient, type HttpRequest } from '@/platform/http';
import { installTestPlatform, testSettings } from '@/test_support/platform';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { earlyPlan, holdAppScripts, indexHtml, manifest, scaledIcon } = require('./web_page');

const identity = { splashBackgroundColor: '#1B2A49', iconBackgroundColor: '#000000' };

describe("the station's web page", () => {
  // The stub set in the first test lives on the shared `httpClient`, so it is removed after each
  // test to keep it out of the next.
  afterEach(() => httpClient.reset());

  it.each([
    ['http://127.0.0.1:9', 'abc'],
    ['panel.example.test/base', 'x y'],
  ])(
    'asks early for exactly what the app asks first (panel %s, client %s)',
    async (panelBaseUrl, clientId) => {
      installTestPlatform({ settings: { panelBaseUrl }, environment: { CLIENTE_ID: clientId } });
      const asked: string[] = [];
      // Records each URL in call order and answers 200 with an empty body, so nothing reaches a
      // network.
      httpClient.set({
        request: async (request: HttpRequest) => {
          asked.push(request.url);
          return { status: 200, headers: {}, body: new Uint8Array() };
        },
      });
      // The order of these three calls matters: `toEqual` below compares the arrays position by
      // position, so the plan must list its URLs in the same sequence.
      await ApiEditarCall.call();
      await ApiParametrosCall.call();
      await ApiPlayerCall.call();
      const plan = earlyPlan(testSettings({ panelBaseUrl }), `# station\nCLIENTE_ID=${clientId}\n`);
      expect(plan.urls).toEqual(asked);
      expect(plan.storedConfigKey).toBe(`vantor:${stashKey('config')}`);
    },
  );

  it('asks nothing early without a client id', () => {
    expect(earlyPlan(testSettings(), 'GOOGLE_ID=x\n')).toBeUndefined();
  });

  it('is in Portuguese, coloured and installable as the station', () => {
    // The angle brackets in the title show where escaping applies: the HTML must carry
    // `&lt;Teste&gt;`, while the parsed manifest must give back the plain `<Teste>`.
    const settings = { ...testSettings({ appTitle: 'Rádio <Teste>' }), panelBaseUrl: 'http://127.0.0.1:9' };
    const html: string = indexHtml(settings, identity, 'CLIENTE_ID=abc\n');
    expect(html).toContain('<html lang="pt-BR">');
    expect(html).toContain('<title>Rádio &lt;Teste&gt;</title>');
    expect(html).toContain('<meta name="theme-color" content="#1B2A49" />');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toContain('<link rel="preconnect" href="http://127.0.0.1:9" crossorigin />');
    expect(html).toMatch(/<noscript>Para ouvir a Rádio &lt;Teste&gt;, ative o JavaScript[^<]*<\/noscript>/);
    expect(html).toContain('/api/getAppData/abc/os/1');
    const app = JSON.parse(manifest(settings, identity));
    expect(app).toMatchObject({
      name: 'Rádio <Teste>',
      lang: 'pt-BR',
      start_url: '/',
      theme_color: '#1B2A49',
    });
    expect(app.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it("draws the maskable icon's foreground on the icon colour, edge to edge", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const UPNG = require('@pdf-lib/upng').default;
    // 4 × 4: transparent but for an opaque white 2 × 2 corner.
    const pixels = new Uint8Array(4 * 4 * 4);
    for (const [x, y] of [
      [2, 2],
      [3, 2],
      [2, 3],
      [3, 3],
    ])
      pixels.set([255, 255, 255, 255], (y * 4 + x) * 4);
    const png = Buffer.from(UPNG.encode([pixels.buffer], 4, 4, 0));
    // Scaling 4 × 4 down to 2 × 2 turns each quarter of the source into one pixel. Bytes 0 to 3
    // are the top left, transparent in the source and so showing the icon colour; the white corner
    // lands at (1 * 2 + 1) * 4 = 12.
    const out = new Uint8Array(UPNG.toRGBA8(UPNG.decode(scaledIcon(png, 2, '#1B2A49').buffer))[0]);
    expect([...out.slice(0, 4)]).toEqual([0x1b, 0x2a, 0x49, 255]);
    expect([...out.slice(12, 16)]).toEqual([255, 255, 255, 255]);
  });

  describe("the export's app scripts", () => {
    const scripts = '<script src="/a.js" defer></script><script src="/b.js" defer></script>';
    const page = (head: string) =>
      `<html><head>${head}</head><body><div id="root"></div>${scripts}\n</body></html>`;

    it('are handed, in their order, to the early script, which adds them after the early picture', () => {
      const held: string = holdAppScripts(page('<script>window.__vtLoadApp = () => {};</script>'));
      expect(held).not.toContain('defer');
      expect(held).toContain('<script>window.__vtLoadApp(["/a.js","/b.js"]);</script>\n</body>');
    });

    it('stay where they are in a page without the early script', () => {
      expect(holdAppScripts(page(''))).toBe(page(''));
    });

    // The text names `__vtLoadApp`, so the page counts as having the early script, yet no script
    // tags with a source precede `</body>`. That must throw rather than return a page that never
    // loads the app.
    it('missing from where the export puts them stop the build', () => {
      expect(() => holdAppScripts('<script>__vtLoadApp</script></body>')).toThrow('has no app scripts');
    });
  });
});
