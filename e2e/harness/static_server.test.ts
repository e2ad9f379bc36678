/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { startStaticServer, type StaticServer } from './static_server';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** One exchange with the path sent exactly as given (no client-side normalising). */
function http(origin: string, path: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The path option replaces the URL's own path, so a string like /../secret.txt goes out raw;
    // built into the URL it would be collapsed to /secret.txt before it was sent. With agent false
    // each exchange opens its own connection.
    const req = request(`${origin}/`, { method, path, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

let base: string;
let server: StaticServer;

beforeAll(async () => {
  // The served root is the site subfolder, not base itself, so secret.txt sits one level above the
  // root and a path that climbed out would have a real file to hit.
  base = mkdtempSync(join(tmpdir(), 'static-server-'));
  const site = join(base, 'site');
  mkdirSync(join(site, '_expo', 'js'), { recursive: true });
  mkdirSync(join(site, 'assets'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<html>app</html>');
  writeFileSync(join(site, '_expo', 'js', 'index-1.js'), 'console.log(1)');
  writeFileSync(join(site, 'assets', 'Poppins.ttf'), 'font');
  writeFileSync(join(site, 'assets', 'back icon.png'), 'png');
  writeFileSync(join(base, 'secret.txt'), 'outside the site');
  server = await startStaticServer({ root: site });
});

afterAll(async () => {
  // The server stops before its folder is removed, so no request is still reading from it.
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

it.each([
  ['/', 'text/html; charset=utf-8', '<html>app</html>'],
  ['/_expo/js/index-1.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/assets/Poppins.ttf', 'font/ttf', 'font'],
  ['/assets/back%20icon.png', 'image/png', 'png'],
])('serves %s as %s, never cached', async (path, type, body) => {
  const answer = await http(server.origin, path);
  expect(answer).toMatchObject({ status: 200, text: body });
  expect(answer.headers['content-type']).toBe(type);
  expect(answer.headers['cache-control']).toBe('no-store');
});

// None of these pathnames has an extension: the query is dropped first, so /webViewAbas?aba=1 is
// looked up as /webViewAbas, and a path without an extension that names no file falls back to the
// index.
it.each(['/contatos', '/contatos/', '/webViewAbas?aba=1', '/nao/existe'])(
  'answers the app location %s with index.html',
  async (path) => {
    const answer = await http(server.origin, path);
    expect(answer).toMatchObject({ status: 200, text: '<html>app</html>' });
  },
);

it('reports a missing asset instead of answering it with the page', async () => {
  expect((await http(server.origin, '/_expo/js/index-2.js')).status).toBe(404);
});

// Two routes lead to a refusal. /../ and /%2e%2e/ are collapsed by the server's URL parser to
// /secret.txt, which the site lacks: 404. An encoded slash survives that parser, so ..%2f becomes
// a climb only on decoding, and the check against the root answers 400. Hence the test accepts 400
// and above.
it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
  'never serves a file outside the site for %s',
  async (path) => {
    const answer = await http(server.origin, path);
    expect(answer.text).not.toContain('outside the site');
    expect(answer.status).toBeGreaterThanOrEqual(400);
  },
);

it('answers HEAD with the headers only and refuses writes', async () => {
  const head = await http(server.origin, '/_expo/js/index-1.js', 'HEAD');
  expect(head).toMatchObject({ status: 200, text: '' });
  // The length is the full file's, 14 bytes, although no body follows; the text is ASCII, so
  // characters and bytes agree.
  expect(head.headers['content-length']).toBe(String('console.log(1)'.length));
  expect((await http(server.origin, '/', 'POST')).status).toBe(405);
});

describe('served like a host', () => {
  let hosted: StaticServer;
  beforeAll(async () => {
    // Shares the folder the outer beforeAll filled, which runs first; this server's afterAll
    // likewise runs before the outer one deletes that folder.
    hosted = await startStaticServer({ root: join(base, 'site'), hosted: true });
  });
  afterAll(() => hosted.close());

  /** The answer's headers and its body as it came (gzipped or not). */
  const exchange = (path: string, acceptEncoding?: string) =>
    new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
      // Node's request does not decompress, so the body keeps the bytes as sent and the caller has
      // to gunzip them.
      const req = request(`${hosted.origin}${path}`, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });

  // The cache rule looks at the request path, not the type: / is outside /_expo/ and /assets/ and
  // must be revalidated, while the other two are kept for a year.
  it.each([
    ['/', 'no-cache', '<html>app</html>'],
    ['/_expo/js/index-1.js', 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/assets/Poppins.ttf', 'public, max-age=31536000, immutable', 'font'],
  ])('%s: gzipped for a client that accepts it, cached as %s', async (path, cache, text) => {
    const zipped = await exchange(path, 'gzip, br');
    expect([zipped.headers['content-encoding'], zipped.headers['cache-control']]).toEqual(['gzip', cache]);
    expect(gunzipSync(zipped.body).toString()).toBe(text);
    const plain = await exchange(path);
    expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([undefined, text]);
  });

  // Of the image types only SVG and icons are compressed, so a PNG stays plain even when the
  // client offers gzip.
  it('sends an image as it is', async () => {
    const answer = await exchange('/assets/back%20icon.png', 'gzip');
    expect([answer.headers['content-encoding'], answer.body.toString()]).toEqual([undefined, 'png']);
  });
});
