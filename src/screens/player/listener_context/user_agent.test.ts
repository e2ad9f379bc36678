/** @jest-environment node */
import { ApiCacheManager } from '@/panel/memo_holders';
import { appInfo } from '@/platform/app_info';
import { deviceInfo } from '@/platform/device_info';
import { locationService } from '@/platform/location';
import { startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform, type TestPlatform } from '@/test_support/platform';

import { UserAgent } from './user_agent';

/**
 * The station's name loses its accents ("Rádio São José" gives "Radio Sao Jose"), version 13
 * becomes 13.0, and the city keeps its accent as percent-encoded UTF-8: ã is %C3%A3.
 */
const EXPECTED_HEADER =
  'PlayerLumoOrbelin / Radio Sao Jose - 1.0.3 / Android 13.0 / samsung SM-A515F / Campinas - S%C3%A3o Paulo';

let server: TestServer;
let platform: TestPlatform;
/**
 * The request handler reads `config` and `streamStatus` when a request arrives, so a test can
 * change them after the server has started.
 */
let config: Record<string, unknown>;
let streamStatus: number;
let streamClosed: Promise<void>;

beforeEach(async () => {
  let markClosed!: () => void;
  // A promise's executor runs at once, so `markClosed` is set before the server can use it.
  streamClosed = new Promise((resolve) => (markClosed = resolve));
  streamStatus = 200;
  server = await startTestServer((req, res) => {
    if (req.url.startsWith('/api/getAppData/')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(config));
    } else if (req.url === '/stream') {
      res.on('close', markClosed);
      res.writeHead(streamStatus, { 'Content-Type': 'audio/wav' });
      // A live stream: a first chunk, then more forever.
      res.write(Buffer.alloc(4096));
      // The response is never ended here, so it closes only when the connection does; the close
      // listener then stops this timer.
      const timer = setInterval(() => res.write(Buffer.alloc(4096)), 20);
      res.on('close', () => clearInterval(timer));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // The stream address needs the server's origin, which is known only once the server has started.
  config = { NomeApp: 'Rádio São José', UrlStreamAddressApp: `${server.origin}/stream` };
  platform = installTestPlatform({ settings: { panelBaseUrl: server.origin } });
  useNodeHttp();
  appInfo.set({ versionName: async () => '1.0.3' });
  deviceInfo.set({
    details: async () => ({
      platform: 'Android',
      systemVersion: '13',
      manufacturer: 'samsung',
      model: 'SM-A515F',
    }),
  });
  locationService.set({
    isPermissionGranted: async () => true,
    requestPermission: async () => true,
    currentPosition: async () => ({ latitude: -22.9, longitude: -47.06 }),
    reverseGeocode: async () => [{ subregion: 'Campinas', region: 'São Paulo' }],
  });
});

afterEach(() => server.close());

const streamRequests = () => server.requests.filter((r) => r.url === '/stream');

describe('UserAgent.AlteraUserAgent', () => {
  it('presents the header to the endless stream, logs it with the status and hangs up', async () => {
    await new UserAgent().AlteraUserAgent();

    // The exact list proves the order, configuration before stream, and that each is requested
    // once.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/getAppData/abc/os/1', '/stream']);
    expect(streamRequests()[0].headers['user-agent']).toBe(EXPECTED_HEADER);
    expect(platform.log.lines).toEqual(
      expect.arrayContaining([
        `Novo valor do header: ${EXPECTED_HEADER}`,
        'Status da resposta do stream: 200',
      ]),
    );
    // This resolves only if the client hangs up; a connection left open would run the test into
    // its timeout.
    await streamClosed;
  });

  // The failure lines are compared as prefixes. The first row stops at the start because the rest
  // is the URL parser's own message.
  it.each<[string, () => void, string]>([
    [
      'a configuration without a stream address',
      () => delete config.UrlStreamAddressApp,
      'Error: User-Agent: ',
    ],
    [
      'a stream answering 503',
      () => (streamStatus = 503),
      'Error: User-Agent: o stream respondeu com o status 503',
    ],
  ])('%s: no header line, the failure is logged', async (_name, change, failureLine) => {
    change();
    // Each row gets its own holder instead of the shared default instance, so its configuration is
    // not one kept from another test.
    await new UserAgent(new ApiCacheManager()).AlteraUserAgent();
    expect(platform.log.lines.some((l) => l.startsWith('Novo valor do header: '))).toBe(false);
    expect(platform.log.lines.some((l) => l.startsWith(failureLine))).toBe(true);
  });

  it('sends nothing when the configuration is not a readable document', async () => {
    // The replacement goes into the same variable, so afterEach closes the new server.
    server.close();
    server = await startTestServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>manutenção</html>');
    });
    platform = installTestPlatform({ settings: { panelBaseUrl: server.origin } });
    await new UserAgent().AlteraUserAgent();
    // One request means that neither a retry nor a stream request followed the unreadable answer.
    expect(server.requests).toHaveLength(1);
    // The whole log is compared, so a header line or a second failure would also fail the test.
    expect(platform.log.lines).toEqual([
      'Getting data...',
      'Error: User-Agent: Unusable panel answer (not-a-document, status 200)',
    ]);
  });
});
