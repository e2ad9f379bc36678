/**
 * @jest-environment node
 *
 * `STATION=demo npm start`, as the README's first lines have it: the preview
 * builds the station named, and serves it on the address it prints; SIGTERM to
 * npm's pid (`kill $!` after `npm start &`) stops the panel and the server with it.
 * The dev panel's own script alike.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';

import { REPO, operatorEnv } from '../station/commands_for_tests';

// One web export of the app; a loaded machine may take minutes.
jest.setTimeout(600_000);

const get = (url: string) =>
  new Promise<string>((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        res.on('error', reject);
      })
      .on('error', reject);
  });

/** A port nothing listens on now (the system's pick, released at once). */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/** Whether something accepts connections on the port. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** `npm <args>` as an operator starts it in the background, until `ready` shows in its output. */
function started(args: string[], env: Record<string, string>, ready: RegExp) {
  const child = spawn('npm', args, {
    cwd: REPO,
    env: operatorEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, only so that a failing test can still stop all of it.
    detached: true,
  });
  const ended = new Promise<number | null>((resolve) => child.once('close', resolve));
  let output = '';
  const match = new Promise<RegExpExecArray>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = ready.exec(output);
      if (m) resolve(m);
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    ended.then((code) =>
      reject(new Error(`npm ${args.join(' ')} ended (${code}) before it was ready:\n${output}`)),
    );
  });
  return { child, ended, match };
}

/** What `kill <pid>` does to npm's own process; what is left of its group is stopped after the test. */
async function terminate({ child, ended }: ReturnType<typeof started>, ports: number[]) {
  process.kill(child.pid!, 'SIGTERM');
  // A bound for a stuck stop, not a measurement.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(resolve, 20_000, 'late')));
  const code = await Promise.race([ended, late]);
  clearTimeout(timer);
  const stillOpen = [];
  for (const port of ports) if (await listening(port)) stillOpen.push(port);
  return { code, stillOpen };
}

function stopGroup({ child, ended }: ReturnType<typeof started>) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // the whole group has ended
  }
  return ended;
}

it('builds and serves the station STATION names; SIGTERM to npm ends it and frees both ports', async () => {
  const [panelPort, previewPort] = [await freePort(), await freePort()];
  const run = started(
    ['start'],
    { STATION: 'demo', PANEL_PORT: String(panelPort), PREVIEW_PORT: String(previewPort) },
    /^Open (http:\/\/127\.0\.0\.1:\d+)\/ \(station demo\)$/m,
  );
  try {
    const origin = (await run.match)[1];
    expect(origin).toBe(`http://127.0.0.1:${previewPort}`);
    const page = await get(`${origin}/`);
    expect(page).toContain('<title>Rádio Demo Sul</title>');
    // The app's scripts, as the page hands them to its early script.
    const scripts = JSON.parse(/__vtLoadApp\((\[[^\]]*\])\)/.exec(page)?.[1] ?? '[]') as string[];
    expect(scripts.length).toBeGreaterThan(0);
    const bundle = (await Promise.all(scripts.map((s) => get(origin + s)))).join('\n');
    // The demo station's own client id, and its song line and sleep timer turned on.
    expect(bundle).toContain('CLIENTE_ID=5678');
    expect(bundle).not.toContain('CLIENTE_ID=1234');
    expect(bundle).toMatch(/\\?"sleepTimer\\?":true/);
    expect(bundle).toMatch(/\\?"nowPlaying\\?":\{\\?"source\\?":\\?"panel\\?"/);

    expect(await listening(panelPort)).toBe(true);
    expect(await terminate(run, [panelPort, previewPort])).toEqual({
      code: expect.any(Number),
      stillOpen: [],
    });
  } finally {
    await stopGroup(run);
  }
});

it('npm run dev-panel: SIGTERM to npm ends the panel and frees its port', async () => {
  const port = await freePort();
  const run = started(['run', 'dev-panel', '--', '--port', String(port)], {}, /^dev panel: http:/m);
  try {
    await run.match;
    expect(await listening(port)).toBe(true);
    expect(await terminate(run, [port])).toEqual({ code: expect.any(Number), stillOpen: [] });
  } finally {
    await stopGroup(run);
  }
});
