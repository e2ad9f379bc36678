/** @jest-environment node */
import { HttpBodyTooLargeError, HttpTimeoutError, httpClient } from '@/platform/http';
import { fetchHttpClient } from '@/platform/http/fetch_client';
import { startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';

import {
  ApiManager,
  asQueryParams,
  getJsonField,
  MAX_JSON_DEPTH,
  normalizeUrl,
  parseJson,
  PANEL_HEADERS_TIMEOUT_MS,
  PANEL_MAX_BODY_BYTES,
  PANEL_TOTAL_TIMEOUT_MS,
  textOf,
  withQuery,
} from './api_call';

describe('URL forming', () => {
  // The last two rows pin a plain look at the first four characters: "HTTPS" does not match
  // "http", so a second scheme goes in front, while "httpfoo.example" matches and stays without
  // one.
  it.each([
    ['https://painel.example.com/api', 'https://painel.example.com/api'],
    ['painel.example.com/api', 'https://painel.example.com/api'],
    ['HTTPS://painel.example.com', 'https://HTTPS://painel.example.com'],
    ['httpfoo.example', 'httpfoo.example'],
  ])('normalizes %s', (input, expected) => {
    expect(normalizeUrl(input)).toBe(expected);
  });

  // A URL that already has a query is told by a "?" after its last slash: "x?k=v" has one, so the
  // new pair is joined with "&". Null is sent as the word "null", not dropped.
  it('joins query parameters in order without encoding, and leaves the URL alone when there are none', () => {
    expect(withQuery('https://h/x', { a: 1, b: 'x y' })).toBe('https://h/x?a=1&b=x y');
    expect(withQuery('https://h/x', {})).toBe('https://h/x');
    expect(withQuery('https://h/x?k=v', { a: 1 })).toBe('https://h/x?k=v&a=1');
    expect(asQueryParams({ n: null, t: true })).toBe('n=null&t=true');
  });
});

describe('getJsonField', () => {
  const doc = { NomeApp: 'X', Vazio: null, Lista: [1, 2] };
  // Each step narrows a list of matches that starts with the whole value, so "$" alone returns it
  // untouched. A single null match reads as undefined, just like a missing member, and "[*]" over
  // two elements gives a list. A member name never looks inside an array, hence undefined for the
  // array holding one object.
  it.each([
    [doc, '$.NomeApp', 'X'],
    [doc, '$.Outro', undefined],
    [doc, '$', doc],
    [doc, '$.Vazio', undefined],
    [doc, '$.Lista[1]', 2],
    [doc, '$.Lista[*]', [1, 2]],
    [[{ NomeApp: 'X' }], '$.NomeApp', undefined],
    [undefined, '$', undefined],
    ['texto', '$', 'texto'],
    [doc, '$.nomeapp', undefined],
  ])('of %j at %s', (value, path, expected) => {
    expect(getJsonField(value, path)).toEqual(expected);
  });
});

describe('GET over HTTP', () => {
  let server: TestServer;
  // The same text in two encodings: "á" is the one byte E1 in Latin-1 but the two bytes C3 A1 in
  // UTF-8, so reading either with the wrong charset changes the name or fails.
  const latin1 = Buffer.from('{"NomeApp":"Rádio São"}', 'latin1');
  const utf8 = Buffer.from('{"NomeApp":"Rádio São"}', 'utf8');
  const routes: Record<string, [number, string | undefined, Buffer]> = {
    '/utf8': [200, 'application/json; charset=utf-8', utf8],
    '/utf8-bytes-no-charset': [200, 'application/json', utf8],
    '/latin1-bytes-no-charset': [200, 'application/json', latin1],
    '/latin1-declared': [200, 'application/json; charset=ISO-8859-1', latin1],
    '/utf8-declared-latin1-bytes': [200, 'application/json; charset=utf-8', latin1],
    '/unknown-charset': [200, 'application/json; charset=x-klingon', latin1],
    '/malformed-content-type': [200, 'application/json; charset', utf8],
    '/ascii-with-high-bytes': [200, 'application/json; charset=us-ascii', utf8],
    '/json-500': [500, 'application/json', Buffer.from('{"erro":"falhou"}')],
    '/html-404': [404, 'text/html', Buffer.from('<html><body>Not found</body></html>')],
    '/empty': [200, 'application/json', Buffer.alloc(0)],
  };

  beforeAll(async () => {
    useNodeHttp();
    server = await startTestServer((req, res) => {
      // The query is cut off before the lookup, so "/utf8?a=1&b=x" still finds "/utf8". An
      // unlisted path answers 404 with no content type and an empty body.
      const [status, type, body] = routes[req.url.split('?')[0]] ?? [404, undefined, Buffer.alloc(0)];
      res.writeHead(status, type ? { 'Content-Type': type } : {});
      res.end(body);
    });
  });
  afterAll(() => server.close());

  // Decoding does not look at the status, so the JSON of a 500 is still read; judging the status
  // is left to the caller. Bytes that cannot be decoded and text that is not JSON, the empty body
  // included, end alike as undefined rather than as a rejection.
  it.each([
    ['/utf8', { NomeApp: 'Rádio São' }],
    ['/utf8-bytes-no-charset', { NomeApp: 'Rádio São' }],
    ['/latin1-bytes-no-charset', { NomeApp: 'Rádio São' }],
    ['/latin1-declared', { NomeApp: 'Rádio São' }],
    ['/utf8-declared-latin1-bytes', undefined],
    ['/unknown-charset', { NomeApp: 'Rádio São' }],
    ['/malformed-content-type', undefined],
    ['/ascii-with-high-bytes', undefined],
    ['/json-500', { erro: 'falhou' }],
    ['/html-404', undefined],
    ['/empty', undefined],
  ])('%s decodes to %j', async (path, expected) => {
    const response = await ApiManager.instance.makeApiCall(`${server.origin}${path}`, 'Teste');
    expect(response.decodedBody).toEqual(expected);
  });

  it('sends the caller headers as text and the query unencoded', async () => {
    await ApiManager.instance.makeApiCall(`${server.origin}/utf8`, 'Teste', { 'X-Num': 7 }, { a: 1, b: 'x' });
    // The server's request list is shared by the tests of this block, so the call just made is the
    // last entry, not the first.
    const last = server.requests[server.requests.length - 1];
    expect(last.url).toBe('/utf8?a=1&b=x');
    expect(last.headers['x-num']).toBe('7');
  });

  it('fails on a text that is not a URL before sending, and on a refused connection', async () => {
    // The unclosed bracket makes the URL constructor throw inside an async method, which turns the
    // throw into a rejection. The unchanged request count shows that nothing reached the server.
    const before = server.requests.length;
    await expect(ApiManager.instance.makeApiCall('http://[::1', 'Teste')).rejects.toThrow();
    expect(server.requests.length).toBe(before);
    await expect(ApiManager.instance.makeApiCall('http://127.0.0.1:9/x', 'Teste')).rejects.toThrow();
  });
});

describe('documents that could hurt', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it('decodes up to the nesting limit and reads deeper subtrees as null, brackets in strings not counted', () => {
    expect(parseJson(nested(MAX_JSON_DEPTH))).toBeDefined();
    // Follows the first element downwards and counts the arrays passed. With 65 levels the scan
    // keeps 64 and writes null for the 65th, so the walk ends at null after 64 steps; 10,000
    // levels give the same result.
    const cut = (depth: number) => {
      let value = parseJson(nested(depth));
      let levels = 0;
      while (Array.isArray(value)) {
        value = value[0];
        levels++;
      }
      return { levels, value };
    };
    expect(cut(MAX_JSON_DEPTH + 1)).toEqual({ levels: MAX_JSON_DEPTH, value: null });
    expect(cut(10_000)).toEqual({ levels: MAX_JSON_DEPTH, value: null });
    // These brackets would far exceed the limit if they were counted. The second string holds a
    // backslash and a quote, which checks that the scan skips escaped characters and does not take
    // that quote for the end of the string.
    const strings = { a: '[[[[{{{{'.repeat(100), b: '\\"[' };
    expect(parseJson(JSON.stringify(strings))).toEqual(strings);
  });

  it('keeps a document whose only absurd part is one deep field', () => {
    // The member after the deep field shows that copying resumes right behind the bracket closing
    // the cut subtree, and its "]" inside a string must not count as a closing one.
    const doc = `{"NomeApp":"Rádio","Lixo":${nested(10_000)},"Depois":[1,{"x":"]"}]}`;
    const parsed = parseJson(doc) as Record<string, unknown>;
    expect(parsed).toMatchObject({ NomeApp: 'Rádio', Depois: [1, { x: ']' }] });
    // The surrounding object uses up one of the 64 levels, so 63 arrays are left around the null.
    expect(JSON.stringify(parsed.Lixo)).toBe(
      '['.repeat(MAX_JSON_DEPTH - 1) + 'null' + ']'.repeat(MAX_JSON_DEPTH - 1),
    );
    // The deep part never closes here, so the text is handed on uncut and fails to parse: the
    // result is undefined, not a repaired document.
    expect(parseJson(`{"a":${'['.repeat(10_000)}`)).toBeUndefined();
  });

  it('gives every value a text form without throwing', () => {
    let deep: unknown = 1;
    // Deep enough for JSON.stringify to run out of stack; the error is caught and a short mark is
    // returned. The circular object takes the same path with a different error, while the bigint
    // goes through String, since JSON.stringify would throw on it.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(textOf(deep)).toBe('[...]');
    expect(textOf(circular)).toBe('{...}');
    expect(textOf(10n)).toBe('10');
    expect(textOf({ a: 1 })).toBe('{"a":1}');
  });
});

describe('panel GETs are bounded in time', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      // "/silent" never answers; "/trickle" sends its headers and then never ends its body.
      if (req.url === '/trickle') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"a":');
      }
    });
  });
  afterAll(() => server.close());

  it('asks the client for about 10 s to the headers and 20 s in all', async () => {
    // The stub client records the two limits and answers at once, so no connection is made to the
    // address below. The manager is built without arguments to check its defaults.
    const seen: unknown[] = [];
    httpClient.set({
      request: async (request) => {
        seen.push([request.headersTimeoutMs, request.timeoutMs]);
        return { status: 200, headers: {}, body: new Uint8Array() };
      },
    });
    await new ApiManager().makeApiCall('http://127.0.0.1:9/x', 'Teste');
    expect(seen).toEqual([[PANEL_HEADERS_TIMEOUT_MS, PANEL_TOTAL_TIMEOUT_MS]]);
  });

  it('fails with a time-out against a loopback server that never answers', async () => {
    // The test before put a stub in the shared client holder; this one needs a real connection to
    // the silent server.
    useNodeHttp();
    const manager = new ApiManager({ headersMs: 100, totalMs: 300 });
    await expect(manager.makeApiCall(`${server.origin}/silent`, 'Teste')).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it.each([
    ['no headers', false],
    ['headers, then a body that never ends', true],
  ])('the app client gives up on %s', async (_case, headersCome) => {
    // A fetch that only ever ends by its abort signal.
    const never = (_url: string, init: { signal?: AbortSignal }) =>
      new Promise<never>((resolve, reject) => {
        const aborted = () => reject(new Error('aborted'));
        init.signal?.addEventListener('abort', aborted);
        if (headersCome)
          resolve({
            status: 200,
            headers: { forEach() {} },
            arrayBuffer: () =>
              new Promise((_, fail) =>
                init.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
              ),
          } as never);
      });
    httpClient.set(fetchHttpClient(never));
    const manager = new ApiManager({ headersMs: 50, totalMs: 150 });
    // The message tells which limit fired: 50 ms while waiting for the headers, 150 ms in all once
    // they have come.
    await expect(manager.makeApiCall('http://127.0.0.1:9/x', 'Teste')).rejects.toThrow(
      headersCome ? 'timed out after 150 ms' : 'timed out after 50 ms',
    );
  });
});

describe('panel answers are bounded in size', () => {
  // The app's fetch client over a streamed body (the test set-up has no real fetch).
  const streamedFetch = (chunks: number[], contentLength?: number) => {
    let cancelled = false;
    const fetchImpl = async () => ({
      status: 200,
      headers: {
        forEach(cb: (value: string, key: string) => void) {
          if (contentLength !== undefined) cb(String(contentLength), 'Content-Length');
        },
      },
      // Reading the body this way would give zero bytes, so the cases that declare no length can
      // fail only by counting what the reader delivers.
      arrayBuffer: async () => new ArrayBuffer(0),
      body: {
        getReader() {
          let i = 0;
          return {
            // Each chunk is created when it is asked for, so the 50 MB case does not hold its
            // whole body in memory beforehand.
            read: async () =>
              i < chunks.length
                ? { done: false, value: new Uint8Array(chunks[i++]).fill(0x20) }
                : { done: true },
            cancel: async () => {
              cancelled = true;
            },
          };
        },
      },
    });
    return { fetchImpl, wasCancelled: () => cancelled };
  };
  const MB = 1024 * 1024;

  // The first row passes the limit by a single byte in its second chunk. The second sends just 10
  // bytes, so its declared length alone must be enough to reject it. In the third, the limit
  // equals one chunk, so the second of the 50 already exceeds it.
  it.each([
    ['grows past the limit', [PANEL_MAX_BODY_BYTES, 1], undefined],
    ['declares a length over the limit', [10], PANEL_MAX_BODY_BYTES + 1],
    ['weighs 50 MB', Array<number>(50).fill(MB), undefined],
  ])('gives up on an answer that %s', async (_case, chunks, length) => {
    const { fetchImpl } = streamedFetch(chunks, length);
    httpClient.set(fetchHttpClient(fetchImpl as never));
    await expect(new ApiManager().makeApiCall('http://127.0.0.1:9/x', 'Teste')).rejects.toBeInstanceOf(
      HttpBodyTooLargeError,
    );
  });

  it('reads an answer of exactly the limit whole', async () => {
    // The chunks add up to 1,048,574 + 2 = 1,048,576 bytes, exactly the limit, which is therefore
    // inclusive. The body is all spaces and no JSON, so the status is checked instead, along with
    // the reader not having been cancelled.
    const { fetchImpl, wasCancelled } = streamedFetch([PANEL_MAX_BODY_BYTES - 2, 2]);
    httpClient.set(fetchHttpClient(fetchImpl as never));
    const response = await new ApiManager().makeApiCall('http://127.0.0.1:9/x', 'Teste');
    expect(response.status).toBe(200);
    expect(wasCancelled()).toBe(false);
  });
});
