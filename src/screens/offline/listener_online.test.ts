/** @jest-environment node */
import { stashKey } from '@/panel/stored_documents';
import { encodePreference } from '@/platform/preferences';
import { startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';

import { checkListenerConnection } from './listener_online';

/** One server for the probe target and the stream; each path answers as the test says. */
let server: TestServer;
let probeUp = false;
let streamStatus = 200;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/generate_204') {
      // Drops the socket without a reply, so the probe fails as a broken connection and not with
      // an HTTP status.
      if (!probeUp) return res.destroy();
      res.writeHead(204);
      return res.end();
    }
    res.writeHead(streamStatus, { 'Content-Type': 'audio/mpeg' });
    // A 200 sends some bytes and leaves the response open, as a live stream would; the check has
    // to succeed without the body ever ending.
    if (streamStatus === 200) res.write(Buffer.alloc(512));
    else res.end();
  });
});
afterAll(() => server.close());

const streamRequests = () => server.requests.filter((r) => r.url === '/stream').length;

function start(stored: Record<string, unknown> | undefined) {
  const platform = installTestPlatform({ settings: { probeTargets: [`${server.origin}/generate_204`] } });
  // Puts the configuration straight into the platform's storage, as JSON text in the preference
  // encoding. When `stored` is undefined nothing is written, which is the "nothing stored" case.
  if (stored) platform.backend.data.set(stashKey('config')!, encodePreference(JSON.stringify(stored)));
  server.requests.length = 0;
}

const STATION = { NomeApp: 'Rádio', UrlStreamAddressApp: '' };

describe('checkListenerConnection', () => {
  // In the last row the stream would answer 200, so its `false` comes from the empty `NomeApp`
  // alone: a configuration without a name is not used.
  it.each<[string, boolean, { probe: boolean; stored?: Record<string, unknown>; stream?: number }]>([
    ['the probe answers', true, { probe: true, stored: STATION, stream: 200 }],
    ['the probe fails, the stored stream plays', true, { probe: false, stored: STATION, stream: 200 }],
    ['the probe fails, the stored stream answers 503', false, { probe: false, stored: STATION, stream: 503 }],
    ['the probe fails, nothing stored', false, { probe: false, stream: 200 }],
    [
      'the probe fails, only a configuration without a name is stored',
      false,
      { probe: false, stored: { NomeApp: '', UrlStreamAddressApp: '' }, stream: 200 },
    ],
  ])('%s: online %s', async (_name, online, { probe, stored, stream = 200 }) => {
    probeUp = probe;
    streamStatus = stream;
    // Jest builds the table before `beforeAll` has started the server, so the rows cannot contain
    // its address; it is filled in here.
    const station: Record<string, unknown> | undefined = stored && {
      ...stored,
      UrlStreamAddressApp: `${server.origin}/stream`,
    };
    start(station);
    useNodeHttp();
    await expect(checkListenerConnection()).resolves.toBe(online);
    // The stream is asked only when the probe has failed and a station is stored.
    expect(streamRequests()).toBe(!probe && station?.NomeApp ? 1 : 0);
  });
});
