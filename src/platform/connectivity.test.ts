/** @jest-environment node */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';

import { checkInternetConnection, streamAnswers } from './connectivity';

/** Accepts connections and never says a word. */
async function startSilentServer(): Promise<{ origin: string; close(): Promise<void> }> {
  // Open connections are kept here because `server.close` calls back only once they have all
  // ended, and this server never ends one itself.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback address where nothing listens any more. */
async function refusedOrigin(): Promise<string> {
  // Starting and then closing a server yields a port that was free a moment ago, so connecting to
  // it is refused rather than left hanging.
  const server = await startTestServer(() => undefined);
  await server.close();
  return server.origin;
}

let answering: TestServer;
let silent: Awaited<ReturnType<typeof startSilentServer>>;

beforeAll(async () => {
  useNodeHttp();
  answering = await startTestServer((_req, res) => {
    res.writeHead(204);
    res.end();
  });
  silent = await startSilentServer();
});

afterAll(async () => {
  await answering.close();
  await silent.close();
});

const probeWith = (targets: string[], timeoutMs: number) => {
  // The targets must be installed first: `checkInternetConnection` reads the settings as soon as
  // it is called.
  installTestPlatform({ settings: { probeTargets: targets } });
  return checkInternetConnection(timeoutMs);
};

describe('checkInternetConnection', () => {
  it('is true as soon as one target answers, without waiting for the silent ones', async () => {
    // A time-out longer than the test's own limit: only the first answer can end this in time.
    const targets = [`${silent.origin}/`, await refusedOrigin(), `${answering.origin}/generate_204`];
    // The refused target only lowers the pending count from 3 to 2; the 204 then settles the
    // result while the silent target is still open.
    await expect(probeWith(targets, 60_000)).resolves.toBe(true);
  });

  it('counts any HTTP answer, an error status included', async () => {
    const failing = await startTestServer((_req, res) => {
      res.writeHead(503);
      res.end();
    });
    // Unlike `streamAnswers`, this check ignores the status: a 503 still proves that the network
    // carried an answer back.
    await expect(probeWith([failing.origin], 1_000)).resolves.toBe(true);
    await failing.close();
  });

  it.each<[string, () => Promise<string[]>]>([
    ['every target refused or unreadable', async () => [await refusedOrigin(), 'not a url', 'null']],
    ['no targets', async () => []],
  ])('is false with %s', async (_name, targets) => {
    // Three failures bring the pending count from 3 to 0, and the last one settles false. With no
    // targets the count starts at 0, so false comes at once.
    await expect(probeWith(await targets(), 1_000)).resolves.toBe(false);
  });

  it('gives up on a target that never answers once the time-out has passed', async () => {
    await expect(probeWith([`${silent.origin}/generate_204`], 200)).resolves.toBe(false);
  });
});

describe('streamAnswers', () => {
  let stream: TestServer;
  beforeAll(async () => {
    stream = await startTestServer((req, res) => {
      if (req.url === '/down') {
        res.writeHead(503);
        res.end();
        return;
      }
      // Endless audio: only the headers can be waited for.
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      // The response is never ended, so a client that waited for the whole body would run into the
      // 300 ms limit and report false.
      res.write(Buffer.alloc(1024));
    });
  });
  afterAll(() => stream.close());

  it.each<[string, boolean, () => Promise<string>]>([
    ['an endless stream that answers 200', true, async () => `${stream.origin}/stream`],
    ['a stream answering 503', false, async () => `${stream.origin}/down`],
    ['a refused address', false, refusedOrigin],
    ['a server that never answers', false, async () => `${silent.origin}/stream`],
    ['a text that is no address', false, async () => 'null'],
  ])('%s: %s', async (_name, answers, url) => {
    // The text 'null' fails in `new URL` inside the promise chain, so it turns into false instead
    // of a rejection.
    await expect(streamAnswers(await url(), 300)).resolves.toBe(answers);
  });
});
