/*
 * Runs readIcyTitle over real HTTP, first against the dev panel and then against a small server
 * that misbehaves on purpose. The panel suite shares one panel and changes its mode per test to
 * check the title's decoding and a server without metadata. The second suite picks its trouble by
 * URL: endless audio for the byte budget, silence for the time limit. Reads that hit a limit
 * resolve to undefined instead of throwing.
 */
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { nodeStreamingHttp } from '@/test_support/streaming_http';

import { readIcyTitle } from './icy_source';
import { startDevPanel, type DevPanel } from '../../../tools/dev-panel/server';

describe('readIcyTitle against the local panel', () => {
  let panel: DevPanel;
  beforeAll(async () => {
    panel = await startDevPanel({ trackSeconds: 0 });
  });
  afterAll(() => panel.close());
  // The panel outlives each test, so a mode set by one would otherwise reach the next.
  beforeEach(() => panel.setMode({}));

  it.each(['utf8', 'latin1'] as const)(
    'reads the current title sent as %s, stops after the first block',
    async (icyCharset) => {
      panel.setMode({ icyCharset, icyMetaint: 8000 });
      panel.setTrack({ artist: 'Luísa Sonza', title: 'Coração de Papel' });
      const http = nodeStreamingHttp();
      expect(await readIcyTitle(http, `${panel.origin}/stream`)).toBe('Luísa Sonza - Coração de Papel');
      expect(http.opened).toBe(1);
      // The burst arrives in big pieces; what was read stays near the first block.
      expect(http.bytesRead).toBeLessThan(8000 + 4096 + 65536);
    },
  );

  it('gives undefined when the server sends no metadata', async () => {
    panel.setMode({ icy: false });
    expect(await readIcyTitle(nodeStreamingHttp(), `${panel.origin}/stream`)).toBeUndefined();
  });
});

describe('readIcyTitle limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      if (req.url === '/huge') {
        // Announces a block every 10 MB and keeps sending audio.
        res.writeHead(200, { 'icy-metaint': String(10 * 1024 * 1024) });
        const piece = Buffer.alloc(16 * 1024, 0x55);
        // Writes until the socket's buffer is full, then waits for 'drain'; the loop ends once the
        // reader closes the connection and the response is destroyed.
        const send = () => {
          if (!res.destroyed && res.write(piece)) setImmediate(send);
          else if (!res.destroyed) res.once('drain', send);
        };
        send();
      } else {
        // Headers, then silence.
        res.writeHead(200, { 'icy-metaint': '16000' });
        // Node holds the headers back until the first body write, which never comes here; without
        // the flush the read would stall before seeing any status.
        res.flushHeaders();
      }
    });
  });
  afterAll(() => server.close());

  it('stops reading at the byte budget', async () => {
    const http = nodeStreamingHttp();
    expect(
      await readIcyTitle(http, `${server.origin}/huge`, { maxBytes: 64 * 1024, timeoutMs: 10_000 }),
    ).toBe(undefined);
    // The second 64 KiB is slack for data that arrives in large pieces.
    expect(http.bytesRead).toBeLessThan(64 * 1024 + 64 * 1024);
  });

  it('gives up after its time limit', async () => {
    // Socket work needs the real setImmediate and nextTick; only the reader's own time-out has to
    // run on the fake clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const reading = readIcyTitle(nodeStreamingHttp(), `${server.origin}/silent`, {
        maxBytes: 64 * 1024,
        timeoutMs: 8000,
      });
      await jest.advanceTimersByTimeAsync(8000);
      expect(await reading).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
