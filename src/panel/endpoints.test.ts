/** @jest-environment node */
import { setEnvironment } from '@/station/environment';
import { startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';

import {
  ApiCacheManager,
  ApiEditarCall,
  ApiParametrosCall,
  ApiParamCacheManager,
  ApiPlayerCall,
  documentTrouble,
  UnusableAnswerError,
} from './endpoints';
import { fieldsOf, PANEL_FIELDS, SHOWN_TEXT_MAX_CHARS } from './fields';
import { wakeNow } from './wake_signals';

describe('panel endpoints and holders', () => {
  let server: TestServer;
  // The server reads this on each request, so a test can change the panel's behaviour between two
  // calls on the same holder.
  let answer: 'json' | 'html' | 'close' | 'json500' | 'nonjson' | 'deep' | 'array' = 'json';

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      if (answer === 'close') {
        // Dropping the socket without a response gives the client a transport failure, with no
        // status to look at.
        res.socket?.destroy();
        return;
      }
      if (answer === 'html') {
        res.writeHead(502, { 'Content-Type': 'text/html' });
        res.end('<h1>Bad gateway</h1>');
        return;
      }
      // These all carry the same JSON Content-Type, so a rejection must come from the status or
      // the body. The 500 has a proper object but the wrong status; the deep and array answers
      // parse, but their root is an array.
      const odd: Record<string, [number, string]> = {
        json500: [500, '{"NomeApp":"erro"}'],
        nonjson: [200, 'Service temporarily unavailable'],
        deep: [200, '['.repeat(10_000) + ']'.repeat(10_000)],
        array: [200, '[{"NomeApp":"Rádio"}]'],
      };
      if (answer in odd) {
        res.writeHead(odd[answer][0], { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(odd[answer][1]);
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      // Echoing the URL lets a test read from the decoded body which path each call asked for.
      res.end(JSON.stringify({ url: req.url, NomeApp: 'Rádio', MostrarPerfilApp: 1 }));
    });
  });
  afterAll(() => server.close());

  let log: string[];
  beforeEach(() => {
    answer = 'json';
    // Emptied in place, so that the request counts in each test start from zero on the array the
    // server object holds.
    server.requests.length = 0;
    log = installTestPlatform({ settings: { panelBaseUrl: server.origin, nowPlayingBaseUrl: server.origin } })
      .log.lines;
    useNodeHttp();
  });

  it('forms the three request paths with the client id verbatim and no query', async () => {
    // Promise.all keeps the order of the calls, so the comparison below does not depend on which
    // answer arrives first.
    const bodies = await Promise.all([ApiEditarCall.call(), ApiParametrosCall.call(), ApiPlayerCall.call()]);
    expect(bodies.map((r) => (r.decodedBody as { url: string }).url)).toEqual([
      '/api/getAppData/abc/os/1',
      '/api/getLogApp/abc/os/1',
      '/playermobile/rds/qelvara.json',
    ]);
    // Three calls leave a single line. Comparing the whole log also catches a call that starts
    // logging.
    expect(log).toEqual(['Getting data...']);
  });

  it('asks the panel once after a success; callers before the first answer share one request', async () => {
    const holder = new ApiCacheManager(null);
    // The second call starts before the first has an answer. One request on the server and the
    // same response object for both callers show that they shared it.
    const [a, b] = await Promise.all([holder.getApiCallResponse(), holder.getApiCallResponse()]);
    expect(server.requests).toHaveLength(1);
    expect(ApiEditarCall.nomeApp(a.decodedBody)).toBe('Rádio');
    expect(b).toBe(a);
    await holder.getApiCallResponse();
    expect(server.requests).toHaveLength(1);
  });

  it('stays empty after a transport failure, so the next caller tries again', async () => {
    const holder = new ApiParamCacheManager(null);
    // The failure must not be remembered: the same holder is asked again below and has to reach
    // the server anew.
    answer = 'close';
    await expect(holder.getApiCallResponse()).rejects.toThrow();
    expect(holder.isLoaded).toBe(false);
    answer = 'json';
    const response = await holder.getApiCallResponse();
    expect(ApiParametrosCall.isOn(ApiParametrosCall.mostrarPerfil(response.decodedBody))).toBe(true);
  });

  it.each(['html', 'json500', 'nonjson', 'deep', 'array'] as const)(
    'does not keep a %s answer: it fails like a transport error and the next caller asks again',
    async (bad) => {
      const holder = new ApiCacheManager(null);
      answer = bad;
      await expect(holder.getApiCallResponse()).rejects.toBeInstanceOf(UnusableAnswerError);
      expect(holder.isLoaded).toBe(false);
      answer = 'json';
      const response = await holder.getApiCallResponse();
      expect(ApiEditarCall.nomeApp(response.decodedBody)).toBe('Rádio');
      // One request for the bad answer and one for the good one, so the holder does not repeat a
      // request by itself within a call.
      expect(server.requests).toHaveLength(2);
    },
  );

  it('tells since when a document fails, and whether the panel answered with nothing usable', async () => {
    const holder = new ApiCacheManager(null);
    // The rejection is swallowed because the record left behind by the failure is what matters
    // here.
    const trouble = async (kind: typeof answer) => {
      answer = kind;
      await holder.getApiCallResponse().catch(() => undefined);
      // The next caller asks at once, without the back-off's wait.
      wakeNow();
      return documentTrouble();
    };
    const first = await trouble('close');
    // The start time is set by the first failure and kept through later ones of other kinds. The
    // unusable flag follows the latest answer: true for a 200 whose body is no JSON object, false
    // for a dropped connection, a 500 or a 502. A good document clears the record.
    expect(first).toEqual({ since: expect.any(Number), unusable: false });
    expect(await trouble('json500')).toEqual({ since: first!.since, unusable: false });
    expect(await trouble('nonjson')).toEqual({ since: first!.since, unusable: true });
    expect(await trouble('array')).toEqual({ since: first!.since, unusable: true });
    expect(await trouble('html')).toEqual({ since: first!.since, unusable: false });
    expect(await trouble('json')).toBeUndefined();
  });

  it('fails before any request without a client id', async () => {
    setEnvironment({ GOOGLE_ID: 'x' });
    // The error has to arrive as a rejection: a synchronous throw would end the test before expect
    // could look at it.
    await expect(new ApiCacheManager().getApiCallResponse()).rejects.toThrow('CLIENTE_ID');
    expect(server.requests).toHaveLength(0);
  });

  it('gives ApiCacheManager.instance as a holder of its own', () => {
    expect(ApiCacheManager.instance).toBe(ApiCacheManager.instance);
    expect(ApiCacheManager.instance).not.toBe(new ApiCacheManager());
  });
});

describe('field getters', () => {
  // The three switches hold the text "1", the number 1 and true, three values a loose comparison
  // would treat alike. The last test of this block relies on that.
  const body = {
    NomeApp: 'Rádio',
    TxtDescCustom7App: 'Agenda',
    UrlCustom10App: 'https://radio.example/10',
    MostrarPerfilApp: '1',
    MostrarSobreApp: 1.0,
    MostrarContatosApp: true,
  };

  it('reads numbered members without a leading zero', () => {
    expect(ApiEditarCall.descricao7(body)).toBe('Agenda');
    expect(ApiEditarCall.link10(body)).toBe('https://radio.example/10');
    expect(ApiEditarCall.link1(body)).toBeUndefined();
  });

  it("has one getter per row of the field table, reading that row's member", () => {
    // Each value contains its own member's name, so a getter wired to the wrong member returns a
    // visibly wrong text.
    const everyField = Object.fromEntries(PANEL_FIELDS.map((f) => [f.member, `${f.member} value`]));
    const getters = [
      ...fieldsOf('config').map((f) => [f, ApiEditarCall[f.getter]] as const),
      ...fieldsOf('switches').map((f) => [f, ApiParametrosCall[f.getter]] as const),
    ];
    // Guards the loop below: a table row in neither group would otherwise go untested without
    // notice.
    expect(getters).toHaveLength(PANEL_FIELDS.length);
    for (const [f, getter] of getters) {
      // The getter's name stands on both sides so that a failing comparison says which row it was.
      // The empty object shows that an absent member reads as undefined.
      expect([f.getter, getter(everyField), getter({})]).toEqual([f.getter, `${f.member} value`, undefined]);
    }
    // Rows with an entry number can also be reached through a getter that takes the number; the
    // row's kind decides which of the two it is.
    for (const f of fieldsOf('config').filter((row) => row.entry !== undefined)) {
      const numbered = f.kind === 'link' ? ApiEditarCall.link : ApiEditarCall.descricao;
      expect([f.getter, numbered(everyField, f.entry!)]).toEqual([f.getter, `${f.member} value`]);
    }
    expect(ApiEditarCall.descricao(everyField, 11)).toBeUndefined();
  });

  it('cuts a shown text of absurd length, and nothing else', () => {
    const long = 'á'.repeat(500_000);
    // An emoji takes two UTF-16 units. The leading "a" moves each pair to an odd offset (1 and 2,
    // 3 and 4), so a plain cut at an even length would split one.
    const paired = 'a' + '😀'.repeat(SHOWN_TEXT_MAX_CHARS);
    const doc = {
      NomeApp: long,
      TxtSobreClienteApp: long,
      TxtDescCustom3App: paired,
      TxtVariedadesMenuApp: 'Variedades',
      UrlStreamAddressApp: `https://radio.example/${'x'.repeat(5_000)}`,
      CorBarraMenuApp: '1'.repeat(40_000),
    };
    const name = ApiEditarCall.nomeApp(doc) as string;
    // The ellipsis counts towards the limit: the cut text is exactly that long with it included.
    expect([name.length, name.endsWith('á…')]).toEqual([SHOWN_TEXT_MAX_CHARS, true]);
    expect((ApiEditarCall.txtSobre(doc) as string).length).toBe(20_000);
    // Never half an emoji.
    const label = ApiEditarCall.descricao(doc, 3) as string;
    expect(label).toBe(ApiEditarCall.descricao3(doc));
    // Not an exact length, since avoiding half a pair can leave the label one unit short. The last
    // three units checked below are one whole emoji and the ellipsis.
    expect(label.length).toBeLessThanOrEqual(SHOWN_TEXT_MAX_CHARS);
    expect(label.slice(-3)).toBe('😀…');
    expect(ApiEditarCall.nomeCabecalhoAbas(doc)).toBe('Variedades');
    // The stream address and the bar colour are values to use, not texts to show; a shortened
    // address would point somewhere else.
    expect(ApiEditarCall.urlStreamApp(doc)).toBe(doc.UrlStreamAddressApp);
    expect(ApiEditarCall.corBarraMenu(doc)).toBe(doc.CorBarraMenuApp);
  });

  it.each([
    ['mostrarPerfil', false],
    ['mostrarSobre', true],
    ['mostrarContatos', false],
  ] as const)('%s is on only for the number 1', (getter, on) => {
    // The sample's 1.0 is the same number as 1 in JavaScript, so that switch is on, while the text
    // "1" and true both count as off.
    expect(ApiParametrosCall.isOn(ApiParametrosCall[getter](body))).toBe(on);
  });
});
