/**
 * @jest-environment node
 *
 * `STATION=demo npm start`, as the README's first lines have it: the preview
 * builds the station named, and serves it on the address it prints.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';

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

it('builds and serves the station STATION names', async () => {
  const child = spawn('npm', ['start'], {
    cwd: REPO,
    env: operatorEnv({ STATION: 'demo', PANEL_PORT: '0', PREVIEW_PORT: '0' }),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const ended = new Promise<number | null>((resolve) => child.once('close', resolve));
  let output = '';
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      const look = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const m = /^Open (http:\/\/127\.0\.0\.1:\d+)\/ \(station demo\)$/m.exec(output);
        if (m) resolve(m[1]);
      };
      child.stdout.on('data', look);
      child.stderr.on('data', look);
      ended.then((code) => reject(new Error(`npm start ended (${code}) before serving:\n${output}`)));
    });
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
  } finally {
    // Ctrl-C, as an operator stops it: the preview stops its panel and server and ends.
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGINT');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(resolve, 30_000, 'late')));
    if ((await Promise.race([ended, late])) === 'late' && child.pid) process.kill(-child.pid, 'SIGKILL');
    clearTimeout(timer);
  }
});
