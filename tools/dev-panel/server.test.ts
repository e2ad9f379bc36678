/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fieldsOf, PANEL_FIELDS } from '@/panel/fields';

import {
  SAMPLE_STATION_DIR,
  startDevPanel,
  type DevPanel,
  type DocumentEndpoint,
  type DocumentOverrideInput,
  type IcyCharset,
  type ModeInput,
  type Modes,
  stringifyJson,
} from './server';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** One HTTP exchange on a fresh connection. */
function http(
  url: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
    signal?: AbortSignal;
  } = {},
): Promise<Answer> {
  // Settles once: any complete response resolves, whatever its status, and only a transport
  // failure rejects. Tests of dropped connections therefore expect a rejection, and tests of error
  // statuses read the answer.
  return new Promise((resolve, reject) => {
    const options = {
      method: init.method ?? 'GET',
      headers: init.headers,
      agent: false,
      signal: init.signal,
    };
    const req = request(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
      // A connection cut in the middle of the body is reported on the response, not by 'end'.
      // Without this handler the promise could stay pending.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** Opens /stream and counts the bytes that arrive until `stop` is called. */
function listen(url: string, headers: Record<string, string> = {}) {
  // Resolves when the headers arrive rather than at the end of the body, since a live stream may
  // have no end. Calling bytes() joins what has come in so far, so call it again for newer data;
  // `ended` settles when the response closes, whether cleanly or not.
  return new Promise<{ res: IncomingMessage; bytes: () => Buffer; ended: Promise<void> }>(
    (resolve, reject) => {
      const req = request(url, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        const ended = new Promise<void>((done) => res.on('close', () => done()));
        resolve({ res, bytes: () => Buffer.concat(chunks), ended });
      });
      req.on('error', reject);
      req.end();
    },
  );
}

const until = async (check: () => boolean, what: string) => {
  // Polls in real time, up to 200 waits of 25 ms, or about 5 seconds. It works the same for a
  // panel whose clock the test moves by hand, because the sockets still need real time.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  // Checked once more after the last wait, so a condition that came true during it does not count
  // as a timeout.
  if (!check()) throw new Error(`timed out waiting for ${what}`);
};

/**
 * Still holds the {{ORIGIN}} placeholders. Tests write it back to the temporary file as it is and
 * fill the origin in only where they build an expected answer.
 */
const sample = JSON.parse(readFileSync(join(SAMPLE_STATION_DIR, 'config.json'), 'utf8'));

const CONFIG_MEMBERS = fieldsOf('config').map((f) => f.member);

/**
 * One panel on the real clock serves all the tests outside the describe block, so its received
 * posts, request log and configuration file carry over from one test to the next.
 */
let panel: DevPanel;
let dir: string;

test.each(['config', 'switches'] as const)(
  'the sample %s document holds every field of the table, and nothing else',
  (document) => {
    const file = join(SAMPLE_STATION_DIR, document === 'config' ? 'config.json' : 'switches.json');
    const members = Object.keys(JSON.parse(readFileSync(file, 'utf8')));
    const table = PANEL_FIELDS.filter((f) => f.document === document).map((f) => f.member);
    // Both lists are sorted, so order does not matter, but a member found on one side only fails
    // the test.
    expect(members.sort()).toEqual(table.sort());
  },
);

// The panel gets a copy of the configuration in a temporary directory, so a test can rewrite it
// without touching the sample. No switches.json is copied, and the first test depends on that.
// Port 0 lets the system pick a free port.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dev-panel-'));
  writeFileSync(join(dir, 'config.json'), readFileSync(join(SAMPLE_STATION_DIR, 'config.json')));
  panel = await startDevPanel({ port: 0, configPath: join(dir, 'config.json') });
});

afterAll(async () => {
  await panel.close();
  rmSync(dir, { recursive: true, force: true });
});

// An empty mode puts every member back to its default, so a fault set by one test, even one that
// failed halfway, does not reach the next.
afterEach(() => panel.setMode({}));

test('serves the station configuration, switches, now-playing, images and pages', async () => {
  expect(panel.origin).toBe(`http://127.0.0.1:${panel.port}`);

  // The 'abc' segment is arbitrary, as the route takes any non-empty one. The User-Agent is set so
  // that this request can be found in the log at the end of the test.
  const config = await http(`${panel.origin}/api/getAppData/abc/os/1`, {
    headers: { 'User-Agent': 'probe/1' },
  });
  expect(config.status).toBe(200);
  expect(config.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(config.headers['access-control-allow-origin']).toBe('*');
  const doc = JSON.parse(config.text);
  expect(Object.keys(doc)).toEqual(expect.arrayContaining(CONFIG_MEMBERS));
  expect(doc.NomeApp).toBe('Rádio Vantor FM');
  expect(doc.UrlStreamAddressApp).toBe(`${panel.origin}/stream`);
  expect(config.text).not.toContain('{{ORIGIN}}');

  // Every image and custom page the configuration points at is served by the panel.
  for (const { member: key } of fieldsOf('config').filter((f) => f.kind === 'image')) {
    const img = await http(doc[key]);
    // The member's name is compared with itself only so that a failure message shows which image
    // is at fault.
    expect([key, img.status, img.headers['content-type']]).toEqual([key, 200, 'image/png']);
    // The first byte of the PNG signature is 0x89, so the readable letters are at offsets 1 to 3.
    expect(img.body.subarray(1, 4).toString()).toBe('PNG');
  }
  const pages = fieldsOf('config')
    .filter((f) => f.kind === 'link' && f.entry !== undefined && doc[f.member])
    .map((f) => f.member);
  // Without this check the loop below would pass with nothing tested if the filter matched no
  // member.
  expect(pages.length).toBeGreaterThan(0);
  for (const key of pages) {
    const page = await http(doc[key]);
    expect([key, page.status, page.headers['content-type']]).toEqual([key, 200, 'text/html; charset=utf-8']);
  }

  // The file is read on every request.
  writeFileSync(join(dir, 'config.json'), JSON.stringify({ ...sample, NomeApp: 'Outra Rádio' }));
  expect(JSON.parse((await http(`${panel.origin}/api/getAppData/abc/os/1`)).text).NomeApp).toBe(
    'Outra Rádio',
  );
  // Puts the sample back, because later tests compare the configuration answer with it byte for
  // byte.
  writeFileSync(join(dir, 'config.json'), JSON.stringify(sample));

  // No switches.json beside this configuration: every switch is on.
  const switches = await http(`${panel.origin}/api/getLogApp/abc/os/1`);
  // The expected object is built from the field table, with 1 for each switch, so a switch added
  // to the table is covered without a change here.
  expect(JSON.parse(switches.text)).toEqual(
    Object.fromEntries(fieldsOf('switches').map((f) => [f.member, 1])),
  );

  const nowPlaying = await http(`${panel.origin}/playermobile/rds/qelvara.json`);
  expect(nowPlaying.status).toBe(200);
  expect(JSON.parse(nowPlaying.text)).toEqual(expect.objectContaining({ title: expect.any(String) }));

  expect((await http(`${panel.origin}/generate_204`)).status).toBe(204);
  expect((await http(`${panel.origin}/playermobile/rds/other.json`)).status).toBe(404);
  expect((await http(`${panel.origin}/nothing/here`)).status).toBe(404);

  // Stands for a browser's preflight: the headers it asks for must come back as allowed. It is not
  // recorded as a post, because OPTIONS is answered before routing.
  const preflight = await http(`${panel.origin}/api/setAppParticipeMsg`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Headers': 'content-type' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers['access-control-allow-headers']).toBe('content-type');

  const log = JSON.parse((await http(`${panel.origin}/__requests`)).text);
  // The log also holds the other requests made so far, so the test looks for one matching entry
  // instead of comparing the whole list.
  expect(log).toContainEqual(
    expect.objectContaining({
      method: 'GET',
      path: '/api/getAppData/abc/os/1',
      headers: expect.objectContaining({ 'user-agent': 'probe/1' }),
    }),
  );
});

test('records both form posts exactly as sent and answers as the mode says', async () => {
  // 7 and 256 share no factor, so the first 256 items take every byte value once (0, 7, 14, up to
  // 252, then 3 and so on). Decoding the file as text anywhere on the way would change some of
  // them.
  const fileBytes = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
  const boundary = 'dart-http-boundary-x9';
  // The last CRLF belongs to the boundary that follows, not to the value. That is why the sizes
  // expected below do not count it.
  const part = (headers: string, value: Buffer | string) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\n${headers}\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  // Some parts put content-type before content-disposition, one value is empty and one part is a
  // file, so the parser may not rely on header order or on a value being present.
  const multipart = Buffer.concat([
    part('content-disposition: form-data; name="IDApp"', 'abc'),
    part(
      'content-type: text/plain; charset=utf-8\r\ncontent-disposition: form-data; name="NomePerfilApp"',
      'José Açaí',
    ),
    part('content-disposition: form-data; name="FacebookPerfilApp"', ''),
    part(
      'content-type: application/octet-stream\r\ncontent-disposition: form-data; name="FotoPerfilApp"; filename="Avatar.png"',
      fileBytes,
    ),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  const profile = await http(`${panel.origin}/api/setAppFotoPerfil.php`, {
    method: 'POST',
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body: multipart,
  });
  expect([profile.status, profile.text]).toEqual([200, 'OK']);

  // Mixes the two encodings of form data: '+' for a space and percent escapes for UTF-8 bytes,
  // including %0A for a line break inside the message.
  const urlencoded =
    'IDApp=abc&NomePerfilApp=Jos%C3%A9+Silva&TelefonePerfilApp=11987654321&PlataformaPerfilApp=1' +
    '&TxtMsgParticipeApp=Ol%C3%A1%2C+r%C3%A1dio%21%0ABom+dia&OrigemParticipeApp=0&origem_utf8=1&tokenFCM=';
  // Changed between the two posts: the first got the default 200 and OK, the second must get these
  // values and still be recorded.
  panel.setMode({ postStatus: 500, postAnswer: 'erro interno' });
  const message = await http(`${panel.origin}/api/setAppParticipeMsg`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: urlencoded,
  });
  expect([message.status, message.text]).toEqual([500, 'erro interno']);

  // Taking the entries by position works because they are kept in order of arrival and no earlier
  // test has posted a form to this panel.
  const [p, m] = JSON.parse((await http(`${panel.origin}/__received`)).text);
  expect(p.path).toBe('/api/setAppFotoPerfil.php');
  // A multipart body is reported in base64, since it may hold bytes that are not text; the
  // urlencoded body further down is compared as plain text.
  expect(Buffer.from(p.raw, 'base64').equals(multipart)).toBe(true);
  expect(p.fields.map((f: { name: string }) => f.name)).toEqual([
    'IDApp',
    'NomePerfilApp',
    'FacebookPerfilApp',
    'FotoPerfilApp',
  ]);
  expect(p.fields[0]).toEqual(
    expect.objectContaining({ value: 'abc', headers: { 'content-disposition': 'form-data; name="IDApp"' } }),
  );
  // The size counts bytes, not characters: this name has 9 characters, three of them two bytes
  // long in UTF-8, which makes 12.
  expect(p.fields[1]).toEqual(
    expect.objectContaining({ value: 'José Açaí', size: Buffer.byteLength('José Açaí') }),
  );
  expect(p.fields[1].headers['content-type']).toBe('text/plain; charset=utf-8');
  expect(p.fields[2]).toEqual(expect.objectContaining({ value: '', size: 0 }));
  expect(p.fields[3]).toEqual(
    expect.objectContaining({
      filename: 'Avatar.png',
      mimeType: 'application/octet-stream',
      size: 300,
      bytes: fileBytes.toString('base64'),
    }),
  );

  expect(m.path).toBe('/api/setAppParticipeMsg');
  expect(m.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
  expect(m.raw).toBe(urlencoded);
  expect(m.fields.map((f: { name: string; value: string }) => [f.name, f.value])).toEqual([
    ['IDApp', 'abc'],
    ['NomePerfilApp', 'José Silva'],
    ['TelefonePerfilApp', '11987654321'],
    ['PlataformaPerfilApp', '1'],
    ['TxtMsgParticipeApp', 'Olá, rádio!\nBom dia'],
    ['OrigemParticipeApp', '0'],
    ['origem_utf8', '1'],
    ['tokenFCM', ''],
  ]);

  // Clearing over HTTP empties the same list that the panel object returns, so the two views are
  // checked against each other.
  expect((await http(`${panel.origin}/__received`, { method: 'DELETE' })).status).toBe(204);
  expect(panel.received()).toEqual([]);
});

/**
 * A function, because the origin is known only once beforeAll has started the panel, while the
 * table below is built when the tests are being collected. Its compact JSON is the text that the
 * first test leaves in config.json.
 */
const CONFIG_UTF8 = () => Buffer.from(JSON.stringify(sample).split('{{ORIGIN}}').join(panel.origin));

// Each row names a case and gives the mode to set and a check on the answer to one configuration
// request.
test.each<[string, Partial<Modes>, (a: Answer) => void]>([
  [
    '500 with a JSON error',
    { status: 500 },
    (a) => {
      expect([a.status, a.headers['content-type']]).toEqual([500, 'application/json; charset=utf-8']);
      expect(JSON.parse(a.text)).toEqual({ error: expect.any(String) });
    },
  ],
  [
    'an HTML page',
    { status: 404, body: 'html' },
    (a) => {
      expect([a.status, a.headers['content-type']]).toEqual([404, 'text/html; charset=utf-8']);
      expect(a.text).toMatch(/^<!DOCTYPE html>/);
    },
  ],
  [
    'a 200 with a JSON error instead of the document',
    { body: 'error' },
    (a) => {
      // With no status in the mode the answer stays 200, so an app that looks only at the status
      // would take this error for a configuration.
      expect([a.status, a.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
      expect(JSON.parse(a.text)).toEqual({ error: expect.any(String) });
    },
  ],
  [
    'a body that is not JSON',
    { body: 'nonjson' },
    (a) => {
      expect(a.status).toBe(200);
      expect(() => JSON.parse(a.text)).toThrow();
    },
  ],
  [
    'the configuration in ISO-8859-1',
    { body: 'latin1' },
    (a) => {
      expect(a.headers['content-type']).toBe('application/json; charset=iso-8859-1');
      // Decoding one byte per character must give the same text as the UTF-8 form, which shows
      // that the body was really converted and not just labelled.
      expect(a.body.toString('latin1')).toBe(CONFIG_UTF8().toString('utf8'));
      expect(a.body.includes(Buffer.from([0x52, 0xe1, 0x64]))).toBe(true); // "Rád" with á as one byte
    },
  ],
  [
    'UTF-8 without a charset',
    { body: 'nocharset' },
    (a) => {
      // Only the label changes here: the bytes are the same UTF-8 as in the normal answer.
      expect(a.headers['content-type']).toBe('application/json');
      expect(a.body.equals(CONFIG_UTF8())).toBe(true);
    },
  ],
  [
    'the failure only where asked',
    { status: 503, endpoints: ['switches'] },
    (a) => {
      // The 503 is limited to the switches document, so the configuration requested here must come
      // through untouched.
      expect(a.status).toBe(200);
      expect(a.body.equals(CONFIG_UTF8())).toBe(true);
    },
  ],
])('configuration answer with %s', async (_, mode, check) => {
  panel.setMode(mode);
  check(await http(`${panel.origin}/api/getAppData/abc/os/1`));
});

test('mode over HTTP: a dropped connection, a slow answer, and {} resets', async () => {
  const set = (m: object) =>
    http(`${panel.origin}/__mode`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(m),
    });
  // The mode endpoint must keep answering while the panel is down: the next calls to `set` go
  // through it, and without it a client could not bring the panel back.
  expect((await set({ down: true })).status).toBe(200);
  await expect(http(`${panel.origin}/api/getLogApp/abc/os/1`)).rejects.toThrow();
  expect((await set({ body: 'yaml' })).status).toBe(400);

  await set({ delayMs: 300 });
  let answered = false;
  // The comma expression raises the flag and then passes the answer on, so the test can see
  // whether the request has settled without awaiting it.
  const slow = http(`${panel.origin}/playermobile/rds/qelvara.json`).then((a) => ((answered = true), a));
  // 100 ms is well inside the delay of 300 ms, so an answer by then would mean that the delay was
  // not applied.
  await new Promise((r) => setTimeout(r, 100));
  expect(answered).toBe(false);
  expect((await slow).status).toBe(200);

  await set({});
  expect(panel.modes()).toEqual(
    expect.objectContaining({ down: false, delayMs: 0, status: 200, body: 'json' }),
  );
});

test('the stream flows continuously until stopStream cuts it', async () => {
  const head = await http(`${panel.origin}/stream`, { method: 'HEAD' });
  expect([head.status, head.headers['content-type'], head.body.length]).toEqual([200, 'audio/wav', 0]);

  // A range request still gets 200 and not 206, as a live stream has no fixed length to take a
  // part of.
  const listener = await listen(`${panel.origin}/stream`, { Range: 'bytes=0-' });
  expect(listener.res.statusCode).toBe(200);
  expect(listener.res.headers['cache-control']).toMatch(/no-cache/);
  await until(() => listener.bytes().length > 44, 'the stream header');
  const header = listener.bytes();
  // In a 44-byte WAV header the RIFF mark is at offset 0, WAVE at 8 and the data chunk's name at
  // 36, directly before its size and the samples.
  expect([
    header.toString('ascii', 0, 4),
    header.toString('ascii', 8, 12),
    header.toString('ascii', 36, 40),
  ]).toEqual(['RIFF', 'WAVE', 'data']);
  // Audio keeps arriving after the initial burst, and it is not silence.
  const afterBurst = listener.bytes().length;
  await until(() => listener.bytes().length > afterBurst, 'more audio');
  const pcm = listener.bytes().subarray(44);
  let peak = 0;
  // Reads 16-bit little-endian samples. The bound i + 1 skips an odd last byte, which is half a
  // sample still on its way.
  for (let i = 0; i + 1 < pcm.length; i += 2) peak = Math.max(peak, Math.abs(pcm.readInt16LE(i)));
  expect(peak).toBeGreaterThan(1000);

  // ICY metadata is interleaved only for listeners that ask for it.
  const icy = await listen(`${panel.origin}/stream`, { 'Icy-MetaData': '1' });
  const metaint = Number(icy.res.headers['icy-metaint']);
  expect(metaint).toBeGreaterThan(0);
  await until(() => icy.bytes().length > metaint + 1, 'the first metadata block');
  // After each run of metaint audio bytes comes one length byte, then the text. The length counts
  // units of 16 bytes, so a value of 3 means 48 bytes, padded with zeros.
  const block = icy.bytes()[metaint];
  expect(block).toBeGreaterThan(0);
  expect(icy.bytes().toString('utf8', metaint + 1, metaint + 1 + block * 16)).toMatch(
    /^StreamTitle='.+ - .+';/,
  );

  // Stopping ends the listeners already connected as well as refusing new ones with 503 until
  // startStream is called.
  panel.stopStream();
  await Promise.all([listener.ended, icy.ended]);
  expect((await http(`${panel.origin}/stream`)).status).toBe(503);

  panel.startStream();
  const again = await listen(`${panel.origin}/stream`);
  expect(again.res.statusCode).toBe(200);
  // A stream does not end by itself, so each test hangs up on the listeners it leaves open.
  again.res.destroy();
});

const CONFIG = '/api/getAppData/abc/os/1';
const SWITCHES = '/api/getLogApp/abc/os/1';
const NOW_PLAYING = '/playermobile/rds/qelvara.json';
const postJson = (url: string, value: unknown) =>
  http(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });

// Each covered endpoint has its own counter. Two configuration requests use up that one (2 to 0)
// while now-playing still has 2, and the switches, which are not covered, stay at 0.
test('resetNext resets the next requests of each endpoint it covers, then they are answered', async () => {
  panel.setMode({ resetNext: 2, endpoints: ['config', 'nowplaying'] });
  for (let i = 0; i < 2; i++) {
    // Node reports this code when the connection goes away before an answer, which tells it apart
    // from an HTTP error status.
    await expect(http(panel.origin + CONFIG)).rejects.toMatchObject({ code: 'ECONNRESET' });
  }
  expect(panel.resetsLeft()).toEqual({ config: 0, switches: 0, nowplaying: 2 });
  expect((await http(panel.origin + CONFIG)).status).toBe(200);
  expect((await http(panel.origin + SWITCHES)).status).toBe(200);
  await expect(http(panel.origin + NOW_PLAYING)).rejects.toMatchObject({ code: 'ECONNRESET' });
  expect(panel.resetsLeft().nowplaying).toBe(1);
});

test('a failure of the now-playing document alone', async () => {
  panel.setMode({ status: 500, endpoints: ['nowplaying'] });
  const np = await http(panel.origin + NOW_PLAYING);
  expect([np.status, JSON.parse(np.text)]).toEqual([500, { error: expect.any(String) }]);
  expect((await http(panel.origin + CONFIG)).status).toBe(200);
  expect((await http(panel.origin + SWITCHES)).status).toBe(200);
});

test('hang holds document requests without headers until the mode changes', async () => {
  panel.setMode({ hang: true, endpoints: ['config'] });
  let settled = false;
  const held = http(panel.origin + CONFIG).then((a) => ((settled = true), a));
  const giveUp = new AbortController();
  // The rejection is turned into a value at once, so it counts as handled while the test awaits
  // other things before looking at it.
  const abandoned = http(panel.origin + CONFIG, { signal: giveUp.signal }).catch((e: Error) => e);
  // Both requests must have reached the panel before one is aborted. Aborting earlier could end it
  // before it was ever held, and the count would prove nothing.
  await until(() => panel.hanging() === 2, 'two held requests');
  expect((await http(panel.origin + SWITCHES)).status).toBe(200);
  // A client that gives up is forgotten; the other one is still waiting.
  giveUp.abort();
  expect(await abandoned).toMatchObject({ code: 'ABORT_ERR' });
  await until(() => panel.hanging() === 1, 'the abandoned request to be dropped');
  expect(settled).toBe(false);

  panel.setMode({});
  // The held request is answered under the new mode, so it gets a normal 200 instead of an error.
  expect((await held).status).toBe(200);
  expect(panel.hanging()).toBe(0);
});

test('imagesHang holds image requests without headers until the mode changes; documents still answer', async () => {
  panel.setMode({ imagesHang: true });
  let settled = false;
  const held = http(`${panel.origin}/images/cover.png`).then((a) => ((settled = true), a));
  // Waits until the panel really holds the request, as the check that it has not settled would
  // otherwise pass merely because it was early.
  await until(() => panel.hanging() === 1, 'the held image request');
  expect((await http(panel.origin + CONFIG)).status).toBe(200);
  expect(settled).toBe(false);

  panel.setMode({});
  const answer = await held;
  expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/png']);
  expect(panel.hanging()).toBe(0);
});

test('close does not wait for held requests or silent streams', async () => {
  // Uses a panel of its own, because closing the shared one would break the tests that follow.
  const other = await startDevPanel({ port: 0 });
  other.setMode({ hang: true, stream: 'silent' });
  const held = http(other.origin + CONFIG).catch((e: Error) => e);
  const silent = await listen(`${other.origin}/stream`);
  await until(() => other.hanging() === 1, 'the held request');
  // Must finish with one request held and one stream open. Both clients then see their connections
  // end, the held one as a reset because it never got a response.
  await other.close();
  expect(await held).toMatchObject({ code: 'ECONNRESET' });
  await silent.ended;
});

/**
 * Builds arrays nested n deep as text, so deep(3) is [[[]]].
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

test.each<[string, DocumentEndpoint, DocumentOverrideInput, (a: Answer) => void]>([
  [
    'JSON with hostile schemes and the origin filled in',
    'config',
    {
      json: {
        ...sample,
        UrlStreamAddressApp: 'javascript:alert(1)',
        UrlCustom1App: 'intent://x#Intent;end',
        UrlImgCabecalhoApp: '{{ORIGIN}}/images/header.png',
      },
    },
    (a) => {
      // The panel passes such addresses on as they are and fills in only the placeholder, so what
      // to do with them is left to the app under test.
      expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(a.text)).toMatchObject({
        UrlStreamAddressApp: 'javascript:alert(1)',
        UrlCustom1App: 'intent://x#Intent;end',
        UrlImgCabecalhoApp: `${panel.origin}/images/header.png`,
      });
    },
  ],
  [
    'JSON nested 10,000 levels deep',
    'config',
    { json: JSON.parse(deep(10_000)) },
    (a) => {
      // Compared as text, so the assertion does not itself have to walk through 10,000 levels.
      expect(a.text).toBe(deep(10_000));
    },
  ],
  [
    'raw bytes that are not UTF-8',
    'switches',
    { raw: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), contentType: 'application/json' },
    (a) => {
      expect(a.headers['content-type']).toBe('application/json');
      // The bytes 0xff and 0xfe cannot occur in UTF-8, so a decode and re-encode on the way would
      // replace them.
      expect([...a.body]).toEqual([0x7b, 0xff, 0xfe, 0x7d]);
    },
  ],
  [
    'a now-playing template with nested paths',
    'nowplaying',
    { json: { data: { song: { artist: '{{ARTIST}}', title: '{{TITLE}}' } }, art: ['{{COVER}}'] } },
    (a) => {
      // The track set below holds double quotes and a backslash. They must be escaped in the JSON
      // that is sent, or this parse would fail or yield a different text.
      expect(JSON.parse(a.text)).toEqual({
        data: { song: { artist: 'Banda "Aspas"', title: 'Barra \\ Invertida' } },
        art: [`${panel.origin}/images/cover.png`],
      });
    },
  ],
])('document override: %s', async (_, endpoint, doc, check) => {
  // Set for each row, though only the now-playing template uses the track.
  panel.setTrack({ artist: 'Banda "Aspas"', title: 'Barra \\ Invertida' });
  panel.setMode({ documents: { [endpoint]: doc } });
  const path = { config: CONFIG, switches: SWITCHES, nowplaying: NOW_PLAYING }[endpoint];
  check(await http(panel.origin + path));
});

test('documents through POST /__mode and setDocument; {} removes them', async () => {
  // A document cut off after its first key. In base64 it travels through the JSON of the mode
  // request unchanged.
  const raw = Buffer.from('{"NomeApp":').toString('base64');
  const set = await postJson(`${panel.origin}/__mode`, {
    status: 503,
    endpoints: ['config'],
    documents: { config: { raw, encoding: 'base64' } },
  });
  expect(set.status).toBe(200);
  const config = await http(panel.origin + CONFIG);
  // The override replaces the error body but not the status, so a failing status can be combined
  // with any document.
  expect([config.status, config.text]).toEqual([503, '{"NomeApp":']);

  panel.setDocument('switches', { json: { MostrarPerfilApp: 0 } });
  // Setting one document leaves the rest of the mode alone, unlike setMode, which starts again
  // from the defaults.
  expect(panel.modes()).toMatchObject({ status: 503, endpoints: ['config'] });
  expect(JSON.parse((await http(panel.origin + SWITCHES)).text)).toEqual({ MostrarPerfilApp: 0 });
  panel.setDocument('config', null);
  // With its override removed, the configuration falls back to the usual body for status 503, the
  // JSON error, while the switches keep theirs.
  expect(JSON.parse((await http(panel.origin + CONFIG)).text)).toEqual({ error: expect.any(String) });
  expect(JSON.parse((await http(`${panel.origin}/__mode`)).text).documents).toEqual({
    switches: { json: { MostrarPerfilApp: 0 } },
  });

  panel.setMode({});
  expect(JSON.parse((await http(panel.origin + SWITCHES)).text).MostrarPerfilApp).toBe(1);
});

// Covers unknown names, numbers out of range or not whole, wrong types, and overrides that give
// neither or both of json and raw, name no known document or use an unsupported encoding.
test.each<object>([
  { stream: 'fast' },
  { slowRate: 0 },
  { streamBurstBytes: -1 },
  { resetNext: 1.5 },
  { hang: 'yes' },
  { icyCharset: 'ascii' },
  { icyMetaint: 0 },
  { documents: { config: {} } },
  { documents: { config: { json: 1, raw: '' } } },
  { documents: { menu: { json: {} } } },
  { documents: { config: { raw: 'x', encoding: 'hex' } } },
])('refuses the mode %j', (m) => {
  // The cast is needed because the values break the type on purpose. The error must be thrown by
  // the call itself, not come later with a request.
  expect(() => panel.setMode(m as ModeInput)).toThrow();
});

// The rules that are easy to miss: undefined and functions are dropped from objects but written as
// null in arrays, so the second row gives {"b":[null,null],"c":2}, and a bare undefined yields
// undefined, not a string.
test.each<[string, unknown]>([
  ['nested members', { a: [1, 'x"y', null, { b: true }], c: {}, d: [] }],
  ['left-out members', { a: undefined, f: () => 1, b: [undefined, () => 1], c: 2 }],
  ['toJSON', { at: new Date(Date.UTC(2026, 0, 1)), n: -0.5e-7 }],
  ['a bare string', 'só'],
  ['undefined', undefined],
])('stringifyJson writes %s as JSON.stringify does', (_, value) => {
  expect(stringifyJson(value)).toBe(JSON.stringify(value));
});

/** Walks an ICY body: audio byte count, metadata blocks seen and the texts of the non-empty ones. */
function parseIcy(bytes: Buffer, metaint: number, encoding: BufferEncoding) {
  let at = 0;
  let audio = 0;
  let blocks = 0;
  const titles: string[] = [];
  for (;;) {
    const n = Math.min(metaint, bytes.length - at);
    audio += n;
    at += n;
    // Stops on a run cut short, or when its length byte has not arrived yet. With metaint 1000 and
    // 4044 audio bytes, four full runs are followed by blocks and the last 44 bytes end the walk.
    if (n < metaint || at >= bytes.length) break;
    const len = bytes[at] * 16;
    // A block that has only partly arrived is not counted, so the function can be called again and
    // again while data is coming in.
    if (at + 1 + len > bytes.length) break;
    blocks++;
    // A zero length means no change of title: the block is counted but adds no text. The zeros
    // that pad a title to a multiple of 16 are removed.
    if (len) titles.push(bytes.toString(encoding, at + 1, at + 1 + len).replace(/\0+$/, ''));
    at += 1 + len;
  }
  return { audio, blocks, titles };
}

describe('on a controlled clock', () => {
  // Moves only when a test adds to it and is not set back between tests, so tests should work with
  // differences from the current value and not with fixed times.
  let clock = Date.UTC(2026, 0, 5, 12);
  let p: DevPanel;
  const WAV_HEADER = 44;
  const SECOND = 88200; // bytes of audio per second

  beforeAll(async () => {
    p = await startDevPanel({ port: 0, now: () => clock });
  });
  afterAll(() => p.close());
  afterEach(() => p.setMode({}));

  test('down, and downForMs: down until that long after the mode was set, probe included', async () => {
    p.setMode({ down: true });
    await expect(http(p.origin + CONFIG)).rejects.toThrow();
    // A new mode replaces the old one, so `down` is off again here and only the time limit keeps
    // the panel down.
    p.setMode({ downForMs: 8000 });
    for (const path of [CONFIG, '/generate_204']) await expect(http(p.origin + path)).rejects.toThrow();
    // Checks both sides of the limit: still down at 7999 ms, and up at exactly 8000 ms.
    clock += 7999;
    await expect(http(p.origin + NOW_PLAYING)).rejects.toThrow();
    clock += 1;
    expect((await http(p.origin + CONFIG)).status).toBe(200);
    expect((await http(`${p.origin}/generate_204`)).status).toBe(204);
  });

  // The numbers are total audio bytes, without the WAV header, right after connecting and after
  // each further second. By default that is 65536, then 65536 + 88200 = 153736. The slow mode has
  // no burst and gives 0, 8820, 17640 and then 105840.
  test.each<[string, ModeInput, number[]]>([
    ['a 64 KiB burst, then playback speed', {}, [65536, 65536 + SECOND]],
    ['no burst', { streamBurstBytes: 0 }, [0, SECOND, 2 * SECOND]],
    ['a one-second burst', { streamBurstBytes: SECOND }, [SECOND, 2 * SECOND]],
    [
      'slow: a tenth of playback speed for 2 s, then playback speed',
      { stream: 'slow', slowRate: 0.1, slowForMs: 2000 },
      [0, SECOND / 10, SECOND / 5, SECOND / 5 + SECOND],
    ],
  ])('stream pacing: %s', async (_, mode, audioEachSecond) => {
    p.setMode(mode);
    const l = await listen(`${p.origin}/stream`);
    for (const [i, audio] of audioEachSecond.entries()) {
      // The first entry is what arrives before the clock has moved, so time advances only from the
      // second one on.
      if (i) clock += 1000;
      await until(() => l.bytes().length >= WAV_HEADER + audio, `${audio} bytes of audio`);
      // The wait above shows that enough arrived; the exact comparison then shows that no more
      // than the allowance was sent.
      expect(l.bytes().length).toBe(WAV_HEADER + audio);
    }
    l.res.destroy();
  });

  test('silent sends headers and no audio; changing the stream member drops listeners', async () => {
    const up = await listen(`${p.origin}/stream`);
    p.setMode({ stream: 'silent' });
    // Changing the stream member cuts the listeners of the old mode, so a client has to reconnect
    // to meet the new behaviour.
    await up.ended;
    const silent = await listen(`${p.origin}/stream`);
    expect([silent.res.statusCode, silent.res.headers['content-type']]).toEqual([200, 'audio/wav']);
    clock += 1000;
    // The clock alone sends nothing, so real time must pass for the panel to act on it. At
    // playback speed the second just added would have brought 88200 bytes.
    await new Promise((r) => setTimeout(r, 200)); // several stream ticks
    expect(silent.bytes().length).toBe(0);
    p.setMode({});
    await silent.ended;
  });

  test('stalled sends the WAV header and then no audio, under the content type it is given', async () => {
    p.setMode({ stream: 'stalled', streamContentType: 'audio/mpeg' });
    const stalled = await listen(`${p.origin}/stream`);
    expect([stalled.res.statusCode, stalled.res.headers['content-type']]).toEqual([200, 'audio/mpeg']);
    await until(() => stalled.bytes().length >= WAV_HEADER, 'the WAV header');
    clock += 1000;
    await new Promise((r) => setTimeout(r, 200)); // several stream ticks
    expect(stalled.bytes().toString('latin1', 0, 4)).toBe('RIFF');
    // Exactly the header and nothing after it, which is how this mode differs from silent, where
    // not even the header is sent.
    expect(stalled.bytes().length).toBe(WAV_HEADER);
    // A line break in the value would add a header of its own to the response, so the mode is
    // refused, with an error that names the member.
    expect(() => p.setMode({ streamContentType: 'audio/wav\r\nX-Evil: 1' })).toThrow(/streamContentType/);
    p.setMode({});
    await stalled.ended;
  });

  test('drop: accepted with audio, then closed cleanly after dropAfterMs, connection after connection', async () => {
    p.setMode({ stream: 'drop', dropAfterMs: 2000 });
    // The second round shows that the time is counted for each connection from its own start, not
    // once from when the mode was set.
    for (let i = 0; i < 2; i++) {
      const l = await listen(`${p.origin}/stream`);
      expect(l.res.statusCode).toBe(200);
      await until(() => l.bytes().length >= WAV_HEADER + 65536, 'the burst');
      clock += 1999;
      // Gives the panel real time to act at 1999 ms, so that a cut coming 1 ms too early would be
      // noticed.
      await new Promise((r) => setTimeout(r, 150));
      expect(l.res.complete).toBe(false);
      clock += 1;
      await l.ended;
      // Node sets `complete` only when the whole message was received, so this tells a proper end
      // of the response from a broken connection.
      expect(l.res.complete).toBe(true);
      expect(l.bytes().length).toBeGreaterThan(WAV_HEADER + 65536);
    }
  });

  // Each row brings its own check, because a reset is a rejected promise while the other two are
  // ordinary answers.
  test.each<[string, ModeInput['stream'], (url: string) => Promise<void>]>([
    [
      'reset: a TCP reset instead of an answer',
      'reset',
      (url) => expect(http(url)).rejects.toMatchObject({ code: 'ECONNRESET' }),
    ],
    ['notfound: 404', 'notfound', async (url) => expect((await http(url)).status).toBe(404)],
    [
      'html: 200 with a web page',
      'html',
      async (url) => {
        const a = await http(url);
        expect([a.status, a.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
      },
    ],
  ])('stream %s', async (_, stream, check) => {
    p.setMode({ stream });
    await check(`${p.origin}/stream`);
  });

  test('streamFaultForMs: a long outage of the stream that ends by itself', async () => {
    p.setMode({ stream: 'down', streamFaultForMs: 150_000 });
    expect((await http(`${p.origin}/stream`)).status).toBe(503);
    // Still failing one millisecond before the limit of 150 seconds. At the limit the stream plays
    // as in the default mode, without a new setMode call.
    clock += 149_999;
    expect((await http(`${p.origin}/stream`)).status).toBe(503);
    clock += 1;
    const l = await listen(`${p.origin}/stream`);
    expect([l.res.statusCode, l.res.headers['content-type']]).toEqual([200, 'audio/wav']);
    await until(() => l.bytes().length >= WAV_HEADER + 65536, 'the burst');
    l.res.destroy();
  });

  test.each<[IcyCharset, BufferEncoding]>([
    ['utf8', 'utf8'],
    ['latin1', 'latin1'],
  ])('ICY titles in %s follow the track in the next block', async (icyCharset, encoding) => {
    // The accents differ in length between the two charsets, so decoding with the wrong one would
    // not give this text. The apostrophes are sent unescaped inside the quoted title.
    p.setTrack({ artist: 'Zé Ninguém', title: "Rock 'n' Roll" });
    p.setMode({ icyCharset });
    const l = await listen(`${p.origin}/stream`, { 'Icy-MetaData': '1' });
    expect(l.res.headers['icy-metaint']).toBe('16000');
    // A script in a browser can read a header like this across origins only if the response
    // exposes it.
    expect(l.res.headers['access-control-expose-headers']).toContain('icy-metaint');
    const icy = () => parseIcy(l.bytes(), 16000, encoding);
    await until(() => icy().audio === WAV_HEADER + 65536, 'the burst');
    // The WAV header counts towards the interval: 44 + 65536 = 65580 bytes hold four full runs of
    // 16000 and 1580 bytes more. Four blocks are due, and only the first has text because the
    // track did not change.
    expect(icy()).toEqual({
      audio: WAV_HEADER + 65536,
      blocks: 4,
      titles: ["StreamTitle='Zé Ninguém - Rock 'n' Roll';"],
    });

    // With an empty artist the title stands alone, without the separating dash. The new text goes
    // out in the first block after the change, and later ones are empty again.
    p.setTrack({ artist: '', title: 'Vinheta' });
    expect(JSON.parse((await http(p.origin + NOW_PLAYING)).text)).toMatchObject({
      artist: '',
      title: 'Vinheta',
    });
    clock += 1000;
    await until(() => icy().audio === WAV_HEADER + 65536 + SECOND, 'one more second');
    expect(icy().titles).toEqual(["StreamTitle='Zé Ninguém - Rock 'n' Roll';", "StreamTitle='Vinheta';"]);
    l.res.destroy();
  });

  test('icy: false ignores the metadata request; icyMetaint sets the interval', async () => {
    p.setMode({ icy: false, streamBurstBytes: 4000 });
    const plain = await listen(`${p.origin}/stream`, { 'Icy-MetaData': '1' });
    expect(plain.res.headers['icy-metaint']).toBeUndefined();
    await until(() => plain.bytes().length >= WAV_HEADER + 4000, 'the burst');
    // The exact length shows that no metadata bytes were mixed in although the client asked for
    // them.
    expect(plain.bytes().length).toBe(WAV_HEADER + 4000);
    plain.res.destroy();

    p.setMode({ icyMetaint: 1000, streamBurstBytes: 4000 });
    const small = await listen(`${p.origin}/stream`, { 'Icy-MetaData': '1' });
    expect(small.res.headers['icy-metaint']).toBe('1000');
    await until(() => parseIcy(small.bytes(), 1000, 'utf8').audio === WAV_HEADER + 4000, 'the burst');
    // 4044 bytes at an interval of 1000 give four blocks, with 44 bytes left over.
    expect(parseIcy(small.bytes(), 1000, 'utf8')).toMatchObject({ blocks: 4, titles: [expect.any(String)] });
    small.res.destroy();
  });

  test('tracks rotate on the clock; setTrack and /__track change them at once', async () => {
    const nowPlaying = async () => JSON.parse((await http(p.origin + NOW_PLAYING)).text);
    // Skipping to the next track starts a full period at the current clock, so its end can be
    // worked out exactly as 30 seconds later.
    const first = p.setTrack({ next: true });
    expect(first.changedAt).toBe(clock);
    expect(first.nextChangeAt).toBe(clock + 30_000);
    expect(await nowPlaying()).toEqual({
      artist: first.artist,
      title: first.title,
      station: 'qelvara',
      cover: `${p.origin}/images/cover.png`,
      updatedAt: new Date(clock).toISOString(),
    });
    // The change falls exactly at the end of the period. No timer is involved as far as the test
    // can see: moving the clock is enough for the next call to give the new track.
    clock += 30_000;
    const second = p.track();
    expect([second.title, second.changedAt]).not.toEqual([first.title, first.changedAt]);
    expect((await nowPlaying()).title).toBe(second.title);

    const custom = await postJson(`${p.origin}/__track`, {
      artist: 'Lia',
      title: 'Só Hoje',
      cover: '{{ORIGIN}}/images/avatar.png',
    });
    // The placeholder in the cover is already replaced by the panel's origin in the answer to the
    // POST.
    expect(JSON.parse(custom.text)).toMatchObject({
      title: 'Só Hoje',
      cover: `${p.origin}/images/avatar.png`,
    });
    expect(await nowPlaying()).toMatchObject({ artist: 'Lia', title: 'Só Hoje' });
    // A track set by hand plays one period; then the rotation carries on after the one it replaced.
    clock += 30_000;
    const after = p.track();
    expect([after.title, after.title]).not.toContain('Só Hoje');
    // The rotation goes on past the track that was replaced and does not play it again.
    expect(after.title).not.toBe(second.title);
    expect(JSON.parse((await http(`${p.origin}/__track`)).text)).toEqual(after);
    expect((await postJson(`${p.origin}/__track`, { artist: 1 })).status).toBe(400);
  });
});
