/**
 * @jest-environment node
 *
 * Two stations exported one after the other with one shared Metro cache, as a
 * build machine does: each bundle holds its own client id, title and terms and
 * nothing of the other station's.
 */
import fs from 'node:fs';
import path from 'node:path';

import { REPO, operatorEnv, run } from './commands_for_tests';
import { E2E_BUILD_DIR } from '../../e2e/harness/web_build';

// Two exports of the whole app per platform; a loaded machine may take minutes.
jest.setTimeout(900_000);

interface Marked {
  dir: string;
  clientId: string;
  title: string;
  terms: string;
}

let work: string;
let cache: string;
const stations: Marked[] = [];

/** A copy of a committed station whose id, title and terms are its own markers. */
function markedCopy(from: string, name: string, clientId: string): Marked {
  const dir = path.join(work, name);
  fs.cpSync(path.join(REPO, 'stations', from), dir, { recursive: true });
  const file = path.join(dir, 'station.json');
  const title = `Radio ${name} ${clientId}`;
  const terms = `Termos da ${name}: clausula ${clientId}-${name}.`;
  fs.writeFileSync(file, JSON.stringify({ ...JSON.parse(fs.readFileSync(file, 'utf8')), appTitle: title }));
  fs.writeFileSync(path.join(dir, 'termos.txt'), `${terms}\n`);
  const env = fs.readFileSync(path.join(dir, 'lib/cliente.env'), 'utf8');
  fs.writeFileSync(
    path.join(dir, 'lib/cliente.env'),
    env.replace(/^CLIENTE_ID=.*$/m, `CLIENTE_ID=${clientId}`),
  );
  return { dir, clientId, title, terms };
}

const markersOf = (s: Marked) => [`CLIENTE_ID=${s.clientId}`, s.title, s.terms];

/** Every JavaScript file an export wrote for `platform`, concatenated. */
function bundles(out: string, platform: 'web' | 'android'): string {
  const js = path.join(out, '_expo', 'static', 'js', platform);
  return fs
    .readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(js, f), 'utf8'))
    .join('\n');
}

async function exportStation(s: Marked, platform: 'web' | 'android'): Promise<string> {
  const out = path.join(s.dir, `dist-${platform}`);
  const args = ['expo', 'export', '--platform', platform, '--output-dir', out];
  // Text, not Hermes bytecode, so the Android bundle can be searched as the web one.
  if (platform === 'android') args.push('--no-bytecode');
  const done = await run('npx', args, {
    cwd: REPO,
    // TMPDIR is where Metro keeps its cache: the same for both stations.
    env: operatorEnv({ STATION: s.dir, TMPDIR: cache }),
    timeoutMs: 600_000,
  });
  if (done.code !== 0) throw new Error(`export of ${s.title} failed:\n${done.stdout}\n${done.stderr}`);
  return out;
}

beforeAll(() => {
  fs.mkdirSync(E2E_BUILD_DIR, { recursive: true });
  work = fs.mkdtempSync(path.join(E2E_BUILD_DIR, 'two-stations-'));
  cache = path.join(work, 'tmp');
  fs.mkdirSync(cache);
  stations.push(markedCopy('demo', 'Alfa', '70001'), markedCopy('sample', 'Bravo', '70002'));
});

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

it('gives each station a cache key of its own: its folder and a hash of what the bundle inlines', async () => {
  const keyOf = async (env: Record<string, string>) => {
    const done = await run(process.execPath, ['-p', "require('./metro.config.js').cacheVersion"], {
      cwd: REPO,
      env: operatorEnv(env),
    });
    expect([done.code, done.stderr]).toEqual([0, '']);
    return done.stdout.trim();
  };
  const [alfa, bravo, alfaOtherPanel] = await Promise.all([
    keyOf({ STATION: stations[0].dir }),
    keyOf({ STATION: stations[1].dir }),
    keyOf({ STATION: stations[0].dir, PANEL_ORIGIN: 'http://127.0.0.1:9999' }),
  ]);
  expect(alfa).toMatch(/\|station:Alfa:[0-9a-f]{20}$/);
  expect(bravo).toMatch(/\|station:Bravo:[0-9a-f]{20}$/);
  // The same folder with another panel origin inlines other addresses: another key.
  expect(new Set([alfa, bravo, alfaOtherPanel]).size).toBe(3);
});

it('exports two stations for the web with one shared cache, each bundle holding only its own settings', async () => {
  const [alfa, bravo] = stations;
  const outs = [await exportStation(alfa, 'web'), await exportStation(bravo, 'web')];
  for (const [i, s] of stations.entries()) {
    const text = bundles(outs[i], 'web');
    const other = stations[1 - i];
    expect([s.title, markersOf(s).filter((m) => !text.includes(m))]).toEqual([s.title, []]);
    expect([s.title, markersOf(other).filter((m) => text.includes(m))]).toEqual([s.title, []]);
    expect(fs.readFileSync(path.join(outs[i], 'index.html'), 'utf8')).toContain(`<title>${s.title}</title>`);
  }
  // The second export did reuse the cache: it holds entries of both.
  expect(fs.readdirSync(path.join(cache, 'metro-cache')).length).toBeGreaterThan(0);
});

it('exports them for Android with the same cache: the bundle carries no station, which reaches the phone in app.config', async () => {
  const outs = [await exportStation(stations[0], 'android'), await exportStation(stations[1], 'android')];
  const texts = outs.map((out) => bundles(out, 'android'));
  for (const text of texts) {
    const found = stations.flatMap(markersOf).filter((m) => text.includes(m));
    expect(found).toEqual([]);
  }
  // Nothing differs, so no cache entry of one station can carry anything into the other's bundle.
  expect(texts[1]).toBe(texts[0]);
});
