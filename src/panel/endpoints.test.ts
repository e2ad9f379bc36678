/** @jest-environment node */
import { readNowPlaying } from '@/features/now_playing/now_playing_source';
import { setEnvironment } from '@/station/environment';
import { startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';

import { textOf } from './api_call';
import { ApiEditarCall, ApiParametrosCall, ApiPlayerCall, isConfiguration } from './endpoints';
import { fieldsOf, PANEL_FIELDS, SHOWN_TEXT_MAX_CHARS } from './fields';

describe('panel endpoints', () => {
  let server: TestServer;

  beforeAll(async () => {
    // The server answers every path with the same JSON and echoes the asked path in `url`, so a
    // test can read from a decoded body which address the call formed.
    server = await startTestServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ url: req.url, NomeApp: 'Rádio', MostrarPerfilApp: 1 }));
    });
  });
  afterAll(() => server.close());

  let log: string[];
  beforeEach(() => {
    // One server serves the whole block, so its request list is emptied before each test;
    // otherwise the check for no requests at all would count those of the test before.
    server.requests.length = 0;
    log = installTestPlatform({ settings: { panelBaseUrl: server.origin, nowPlayingBaseUrl: server.origin } })
      .log.lines;
    useNodeHttp();
  });

  it('forms the three request paths with the client id verbatim and no query', async () => {
    // Promise.all keeps the order of the calls, not of the arrivals, so the list of paths can be
    // compared as a whole.
    const bodies = await Promise.all([ApiEditarCall.call(), ApiParametrosCall.call(), ApiPlayerCall.call()]);
    expect(bodies.map((r) => (r.decodedBody as { url: string }).url)).toEqual([
      '/api/getAppData/abc/os/1',
      '/api/getLogApp/abc/os/1',
      '/playermobile/rds/qelvara.json',
    ]);
    // Three calls leave a single line because only the configuration's call writes to the log.
    expect(log).toEqual(['Getting data...']);
  });

  // The throw comes from the call itself and not from a rejected promise: the client id is read
  // before a promise exists. Making `call` async would break these expectations. The now-playing
  // call is left out, as its path holds no client id.
  it('fails before any request without a client id', () => {
    setEnvironment({ GOOGLE_ID: 'x' });
    expect(() => ApiEditarCall.call()).toThrow('CLIENTE_ID');
    expect(() => ApiParametrosCall.call()).toThrow('CLIENTE_ID');
    expect(server.requests).toHaveLength(0);
  });
});

describe('field getters', () => {
  // The three switches hold the text '1', the number 1 and the boolean true, so that only the
  // middle one counts as on.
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
    // The body has a member for entry 10 but none for entry 1, so a lookup that matched on a
    // prefix would fail here.
    expect(ApiEditarCall.link1(body)).toBeUndefined();
  });

  it("has one getter per row of the field table, reading that row's member", () => {
    // Each member's value carries the member's own name, so a getter that reads a neighbouring
    // row's member gives a text that doesn't match.
    const everyField = Object.fromEntries(PANEL_FIELDS.map((f) => [f.member, `${f.member} value`]));
    const getters = [
      ...fieldsOf('config').map((f) => [f, ApiEditarCall[f.getter]] as const),
      ...fieldsOf('switches').map((f) => [f, ApiParametrosCall[f.getter]] as const),
    ];
    expect(getters).toHaveLength(PANEL_FIELDS.length);
    for (const [f, getter] of getters) {
      // A plain text falls back to the empty text; custom labels and the other kinds stay
      // undefined.
      const missing = f.kind === 'text' && f.entry === undefined ? '' : undefined;
      expect([f.getter, getter(everyField), getter({})]).toEqual([f.getter, `${f.member} value`, missing]);
    }
    for (const f of fieldsOf('config').filter((row) => row.entry !== undefined)) {
      // `link(n)` and `descricao(n)` find their row by entry number and not by getter name, so
      // both ways must lead to the same member.
      const numbered = f.kind === 'link' ? ApiEditarCall.link : ApiEditarCall.descricao;
      expect([f.getter, numbered(everyField, f.entry!)]).toEqual([f.getter, `${f.member} value`]);
    }
    expect(ApiEditarCall.descricao(everyField, 11)).toBeUndefined();
  });

  it('cuts a shown text of absurd length, and nothing else', () => {
    const long = 'á'.repeat(500_000);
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
    // 999 characters are kept and the ellipsis is the 1000th, so the limit includes it.
    expect([name.length, name.endsWith('á…')]).toEqual([SHOWN_TEXT_MAX_CHARS, true]);
    // The row's own `showsUpTo` takes precedence over the default of 1000.
    expect((ApiEditarCall.txtSobre(doc) as string).length).toBe(20_000);
    // Never half an emoji.
    const label = ApiEditarCall.descricao(doc, 3) as string;
    expect(label).toBe(ApiEditarCall.descricao3(doc));
    expect(label.length).toBeLessThanOrEqual(SHOWN_TEXT_MAX_CHARS);
    // Three UTF-16 units are one whole emoji, which takes two, and the ellipsis.
    expect(label.slice(-3)).toBe('😀…');
    expect(ApiEditarCall.nomeCabecalhoAbas(doc)).toBe('Variedades');
    // Only the text kind has a limit: a shortened stream address would point somewhere else.
    expect(ApiEditarCall.urlStreamApp(doc)).toBe(doc.UrlStreamAddressApp);
    expect(ApiEditarCall.corBarraMenu(doc)).toBe(doc.CorBarraMenuApp);
  });

  it.each([
    ['mostrarPerfil', false],
    ['mostrarSobre', true],
    ['mostrarContatos', false],
  ] as const)('%s is on only for the number 1', (getter, on) => {
    expect(ApiParametrosCall.isOn(ApiParametrosCall[getter](body))).toBe(on);
  });
});

describe('what the readers give for a missing member', () => {
  const everyMemberNull = Object.fromEntries(PANEL_FIELDS.map((f) => [f.member, null]));
  const documents: [string, unknown][] = [
    ['an empty object', {}],
    ['an error object', { error: 'cliente inválido' }],
    ['every member null', everyMemberNull],
    ['no document at all', undefined],
  ];

  it.each(documents)('%s: every text a screen draws is empty, never "null" or "undefined"', (_case, body) => {
    // Custom labels are filtered out, because they stay undefined when missing.
    for (const f of fieldsOf('config').filter((row) => row.kind === 'text' && row.entry === undefined)) {
      expect([f.getter, textOf(ApiEditarCall[f.getter](body))]).toEqual([f.getter, '']);
    }
    for (const f of fieldsOf('switches')) {
      expect([f.getter, ApiParametrosCall.isOn(ApiParametrosCall[f.getter](body))]).toEqual([
        f.getter,
        false,
      ]);
    }
    // A custom entry's label keeps its value, for the menu to leave the entry out.
    expect(typeof ApiEditarCall.descricao(body, 1)).not.toBe('string');
    // With no title, artist or cover in the document the reader gives no song at all, not one made
    // of empty texts.
    const song = readNowPlaying(body, { title: 'musica', artist: 'artista', cover: 'capa' });
    expect(song).toBeUndefined();
  });

  it('reads a song from a document whose other members are missing or null, with no "null" in it', () => {
    expect(
      readNowPlaying(
        { musica: 'Canção', artista: null },
        { title: 'musica', artist: 'artista', cover: 'capa' },
      ),
    ).toEqual({
      title: 'Canção',
      artist: '',
    });
  });

  it.each([
    ['the sample station', true, { NomeApp: 'Rádio', UrlStreamAddressApp: 'https://r.example/live' }],
    ['a name alone', true, { NomeApp: 'Rádio' }],
    ['a colour alone', true, { CorBarraMenuApp: '#112233' }],
    ['an error object', false, { error: 'cliente inválido' }],
    ['an empty object', false, {}],
    [
      'texts the player does not draw from',
      false,
      { TxtSobreClienteApp: 'Sobre', UrlFacebookClienteApp: 'x' },
    ],
    ['its members all null', false, { NomeApp: null, UrlStreamAddressApp: null }],
  ])('%s is a configuration: %s', (_case, expected, body) => {
    // One non-null member among the name, the stream and the colours is enough; null counts as
    // missing.
    expect(isConfiguration(body)).toBe(expected);
  });
});
