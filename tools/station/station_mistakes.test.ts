/**
 * @jest-environment node
 *
 * Every station mistake that breaks the app for its listeners, one row each:
 * the build (`expo config`, the evaluation every export and prebuild makes)
 * stops on the folder's mistakes with the very line `check` prints, and `check`
 * (through `npm run station`, against the local panel) exits non-zero with a
 * failure naming the field, for the folder's and the live ones alike; what
 * only reads badly is a warning. Then the tool's own calls an operator gets
 * wrong, one row each, with what the tool answers.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { REPO, freshCopy, operatorEnv, run, station } from './commands_for_tests';
import { drawLogoSvg } from './images';
import { startDevPanel, type DevPanel, type ModeInput } from '../dev-panel/server';

/* eslint-disable @typescript-eslint/no-require-imports */
const { loadStation } = require('./load_station') as typeof import('./load_station');
const { loadIdentity } = require('./identity') as typeof import('./identity');
const { writeWebPage } = require('./web_page') as typeof import('./web_page');
/* eslint-enable @typescript-eslint/no-require-imports */

// Each row starts the Expo CLI and the tool; a loaded machine may take long.
jest.setTimeout(300_000);

/**
 * Read once when the file loads. It is the base of every configuration that `config` builds, so a
 * row states only the members it breaks.
 */
const SAMPLE_CONFIG = JSON.parse(
  fs.readFileSync(path.join(REPO, 'tools/dev-panel/stations/sample/config.json'), 'utf8'),
) as Record<string, unknown>;

interface Folder {
  dir: string;
  json: Record<string, any>;
  /** station.json as written, when not `json` pretty-printed. */
  text?: string;
  env: string;
  terms: string;
}

interface Row {
  /** Changes to a copy of the sample station. */
  folder?: (f: Folder) => void | Promise<void>;
  /**
   * The panel's mode while `check` runs; `origin` is the panel's, `localhost` the same on that name,
   * `refused` an address where nothing listens.
   */
  panel?: (origins: { origin: string; localhost: string; refused: string }) => ModeInput;
  /** Seconds the stream has to send audio (`--stream-timeout`); the tool's 10 by default. */
  streamSeconds?: number;
  /** The failure `check` must print (field exactly, note matched). */
  field: string;
  note: RegExp;
  /** Whether the build stops on it too (a mistake in the folder); else the build goes through. */
  build: boolean;
  /** The field the build names, when not `field` (a check of its own the build cannot make). */
  buildField?: string;
  /** A warning: check passes (exit 0) and says it. */
  warn?: boolean;
  /** Whether that must be the only failure (a panel answer reported once). */
  only?: boolean;
}

/**
 * The merge is shallow: an override replaces a whole top-level member, and the sample's other
 * members are still served.
 */
const config = (overrides: Record<string, unknown>): ModeInput => ({
  documents: { config: { json: { ...SAMPLE_CONFIG, ...overrides } } },
});

const ROWS: [string, Row][] = [
  // The folder: the build and check refuse it alike.
  [
    'the template\u2019s empty CLIENTE_ID',
    {
      // Replaces the whole environment file, so GOOGLE_ID is repeated with the sample's own
      // package to leave CLIENTE_ID as the one mistake. `void` drops the assigned string, which
      // the declared return type would not accept.
      folder: (f) => void (f.env = 'CLIENTE_ID=\nGOOGLE_ID=br.com.vantor.radio.sample\n'),
      field: 'lib/cliente.env CLIENTE_ID',
      note: /^missing or empty$/,
      build: true,
    },
  ],
  [
    'a lower-case key in the environment file',
    {
      folder: (f) => void (f.env = 'cliente_id=1234\nGOOGLE_ID=br.com.vantor.radio.sample\n'),
      field: 'lib/cliente.env cliente_id',
      note: /keys are upper case: the app reads CLIENTE_ID only/,
      build: true,
    },
  ],
  [
    'a GOOGLE_ID that is not the Android package',
    {
      folder: (f) => void (f.env = 'CLIENTE_ID=1234\nGOOGLE_ID=br.com.outra.radio\n'),
      field: 'lib/cliente.env GOOGLE_ID',
      note: /is not the station\.json androidPackage/,
      build: true,
    },
  ],
  [
    'a missing Android package',
    {
      // The key is gone from the rewritten JSON, so the schema reports `missing`, not the `is
      // empty` that a blank text would get.
      folder: (f) => void delete f.json.androidPackage,
      field: 'station.json androidPackage',
      note: /^missing$/,
      build: true,
    },
  ],
  [
    'an Android package that is not a package name',
    {
      // Fails the package pattern twice over: it has a space and no dot. GOOGLE_ID keeps the old
      // package, but the row does not set `only`, so a further failure beside the named one is
      // tolerated.
      folder: (f) => void (f.json.androidPackage = 'radio vantor'),
      field: 'station.json androidPackage',
      note: /must be a Java package name/,
      build: true,
    },
  ],
  [
    'an Android package with a Java keyword',
    {
      // All four parts fit the package pattern, so only the keyword test can refuse this value,
      // and its message quotes the first keyword found, `new`.
      folder: (f) => void (f.json.androidPackage = 'br.com.new.radio'),
      field: 'station.json androidPackage',
      note: /Java keyword as a part \("new"\)/,
      build: true,
    },
  ],
  [
    'an empty termos.txt',
    { folder: (f) => void (f.terms = ' \n'), field: 'termos.txt', note: /^empty$/, build: true },
  ],
  [
    'the template\u2019s placeholder terms',
    {
      folder: (f) =>
        void (f.terms = 'Termos de uso da rádio: substitua este texto pelos termos da emissora.\n'),
      field: 'termos.txt',
      note: /still the template's placeholder/,
      build: true,
    },
  ],
  [
    'nowPlaying.source "metadata"',
    {
      // No variant of the union has this `source`, so the problem is placed on the discriminator
      // itself and the field reads `nowPlaying.source` instead of `nowPlaying`.
      folder: (f) => void (f.json.nowPlaying = { source: 'metadata' }),
      field: 'station.json nowPlaying.source',
      note: /must be \{"source": "off" \| "icy"\}/,
      build: true,
    },
  ],
  [
    'sleepTimer "sim"',
    {
      folder: (f) => void (f.json.sleepTimer = 'sim'),
      field: 'station.json sleepTimer',
      note: /must be true or false/,
      build: true,
    },
  ],
  [
    'a misspelt setting the build would drop',
    {
      // Differs from `sleepTimer` only in the case of one letter. The schema's objects are strict,
      // so the unknown key is reported under its own name.
      folder: (f) => void (f.json.sleeptimer = true),
      field: 'station.json sleeptimer',
      note: /not a setting the build knows/,
      build: true,
    },
  ],
  // What the app meets at run time: check refuses it.
  [
    'a stream that sends its headers and then nothing',
    {
      // `streamSeconds` goes to `check` as `--stream-timeout 2` and comes back in the note as
      // "within 2 s", so the two values must be changed together.
      panel: () => ({ stream: 'silent' }),
      streamSeconds: 2,
      field: 'urlStreamApp',
      note: /sent its headers \("audio\/wav"\) and then no audio within 2 s/,
      build: false,
    },
  ],
  [
    'a stream that sends the WAV header and then no audio',
    {
      panel: () => ({ stream: 'stalled' }),
      streamSeconds: 2,
      field: 'urlStreamApp',
      note: /sent only the WAV header and 0 bytes of audio within 2 s/,
      build: false,
    },
  ],
  [
    'a stream whose bytes are not the type it declares',
    {
      // Only the declared type changes. The bytes are still WAV, which is what the note says they
      // look like.
      panel: () => ({ streamContentType: 'audio/mpeg' }),
      field: 'urlStreamApp',
      note: /declared "audio\/mpeg", but .* no run of MPEG audio frames \(they look like WAV\)/,
      build: false,
    },
  ],
  [
    'nowPlaying paths that match nothing in the live document',
    {
      // The schema takes any non-empty text as a path, so the build goes through. Only `check`
      // compares it with the live document, whose members `artist` and `title` sit at the top:
      // `$.data.song.title` finds nothing there.
      folder: (f) =>
        void (f.json.nowPlaying = { source: 'panel', title: '$.data.song.title', artist: 'artist' }),
      field: 'station.json nowPlaying.title',
      note: /matches nothing in the live now-playing document \(its members: artist, title/,
      build: false,
    },
  ],
  [
    'nowPlaying "icy" on a stream that sends no titles',
    {
      folder: (f) => void (f.json.nowPlaying = { source: 'icy' }),
      // Both halves are needed: the folder asks for titles from the stream, and the panel's stream
      // stops offering them.
      panel: () => ({ icy: false }),
      field: 'station.json nowPlaying',
      note: /sends no icy-metaint when asked/,
      build: false,
    },
  ],
  // A logo the icons are not derived from: the build would ship the previous logo's icons.
  [
    'a 1200 x 600 logo put in without assets',
    {
      folder: (f) => logoPng(f, 1200, 600),
      field: 'logo.png',
      note: /^must be square \(it is 1200x600\)$/,
      build: true,
      buildField: 'derived images',
    },
  ],
  [
    'a 64 x 64 logo for the 1024 px icons',
    {
      folder: (f) => logoPng(f, 64, 64),
      field: 'logo.png',
      note: /^is 64x64, smaller than the \d+x\d+ px the icons draw it at/,
      build: true,
      buildField: 'derived images',
    },
  ],
  [
    'a new logo.svg without assets',
    {
      folder: (f) => editFile(f, 'logo.svg', (svg) => svg.replace('fill="#1B2A49"', 'fill="#7A1F2B"')),
      field: 'derived images',
      note: /^out of date \(logo\.svg changed\): the build would ship them; run npm run station -- assets /,
      build: true,
    },
  ],
  [
    'a logo.png beside logo.svg',
    {
      folder: (f) =>
        void fs.copyFileSync(path.join(f.dir, 'generated/icon.png'), path.join(f.dir, 'logo.png')),
      field: 'logo.png',
      note: /^beside logo\.svg: a station has one logo, and logo\.svg is the one used; remove the other$/,
      build: true,
    },
  ],
  [
    'the template\u2019s placeholder logo',
    {
      folder: (f) => void fs.writeFileSync(path.join(f.dir, 'logo.svg'), drawLogoSvg('sample', '#1B2A49')),
      field: 'logo.svg',
      note: /^still the template's placeholder: put the station's logo here/,
      build: true,
    },
  ],
  [
    'a comma missing in station.json',
    {
      folder: (f) => void (f.text = JSON.stringify(f.json, null, 2).replace(/,\n/, '\n')),
      field: 'station.json',
      note: /^not valid JSON at line 3, column 3: Expected ',' or '\}' after property value$/,
      build: true,
    },
  ],
  [
    'a stream address where nothing listens',
    {
      panel: ({ refused }) => config({ UrlStreamAddressApp: `${refused}/stream` }),
      field: 'urlStreamApp',
      note: /^plain http, allowed by cleartextStreamHosts; connection refused: nothing listens at 127\.0\.0\.1:\d+/,
      build: false,
    },
  ],
  [
    'menu texts in a colour close to the menu behind them',
    {
      panel: () => config({ CorMenuApp: '#1B2A49', CorTxtMenuApp: '#2E4372' }),
      field: 'contrast: menu section heading, contact buttons (CorTxtMenuApp on CorMenuApp)',
      note: /^below 4\.5:1: hard to see for many listeners$/,
      build: false,
      warn: true,
    },
  ],
  [
    'a panel answering 500, reported once with what it sent',
    {
      // Only the configuration endpoint fails. Together with `only`, this proves that one bad
      // answer gives one failure and not a further one for each setting that could not be read.
      panel: () => ({ status: 500, endpoints: ['config'] }),
      field: 'configuration',
      note: /^answers 500 \(application\/json; charset=utf-8\): \{"error":"simulated failure: 500 Internal Server Error"\}: the app gets no configuration/,
      build: false,
      only: true,
    },
  ],
  [
    'an http image off the cleartext list',
    {
      // The address leads to the same panel under the name `localhost`, which is the host the note
      // has to blame.
      panel: ({ localhost }) => config({ UrlImgCabecalhoApp: `${localhost}/images/header.png` }),
      field: 'imgCabecalho (UrlImgCabecalhoApp)',
      note: /plain http to localhost, which the release build's network config blocks on the phone/,
      build: false,
    },
  ],
  [
    'an http custom link off the cleartext list',
    {
      panel: ({ localhost }) => config({ UrlCustom2App: `${localhost}/pages/promocoes` }),
      field: 'link2 (UrlCustom2App)',
      note: /plain http to localhost, which the release build's network config blocks on the phone.*the in-app page stays blank/,
      build: false,
    },
  ],
  [
    'an http stream on an https-only service host under "*"',
    {
      // localhost is the now-playing host here, https: the release config keeps it https-only even under "*".
      folder: (f) =>
        void Object.assign(f.json, { cleartextStreamHosts: '*', nowPlayingBaseUrl: 'https://localhost' }),
      panel: ({ localhost }) => config({ UrlStreamAddressApp: `${localhost}/stream` }),
      field: 'urlStreamApp',
      note: /plain http to localhost, the panel's or the now-playing host, which the release build keeps https-only/,
      build: false,
    },
  ],
];

/** A bitmap logo of that size in place of the station's logo.svg. */
async function logoPng(f: Folder, width: number, height: number): Promise<void> {
  fs.rmSync(path.join(f.dir, 'logo.svg'));
  await sharp({ create: { width, height, channels: 4, background: '#E63946' } })
    .png()
    .toFile(path.join(f.dir, 'logo.png'));
}

function editFile(f: Folder, file: string, change: (text: string) => string): void {
  const at = path.join(f.dir, file);
  fs.writeFileSync(at, change(fs.readFileSync(at, 'utf8')));
}

/** An address on loopback where nothing listens (a port the system handed out, closed again). */
const refusedOrigin = () =>
  new Promise<string>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(`http://127.0.0.1:${port}`));
    });
  });

let panel: DevPanel;
let work: string;
let origins: { origin: string; localhost: string; refused: string };

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'station-mistakes-'));
  panel = await startDevPanel({ port: 0 });
  origins = {
    origin: panel.origin,
    localhost: panel.origin.replace('127.0.0.1', 'localhost'),
    refused: await refusedOrigin(),
  };
});

// Also runs when the setup failed halfway, so both the panel and the folder may still be unset
// here.
afterAll(async () => {
  await panel?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

// All rows share one panel. Without this reset, a row's 500 answers or silent stream would carry
// over into the next row.
afterEach(() => panel.setMode({}));

let copies = 0;
async function sampleCopy(change?: Row['folder']): Promise<string> {
  const dir = path.join(work, `station-${++copies}`);
  fs.cpSync(path.join(REPO, 'stations/sample'), dir, { recursive: true });
  const read = (f: string) => fs.readFileSync(path.join(dir, f), 'utf8');
  const folder: Folder = {
    dir,
    json: JSON.parse(read('station.json')),
    env: read('lib/cliente.env'),
    terms: read('termos.txt'),
  };
  await change?.(folder);
  fs.writeFileSync(path.join(dir, 'station.json'), folder.text ?? JSON.stringify(folder.json, null, 2));
  fs.writeFileSync(path.join(dir, 'lib/cliente.env'), folder.env);
  fs.writeFileSync(path.join(dir, 'termos.txt'), folder.terms);
  return dir;
}

/**
 * Hands back the exit code and the output instead of throwing on failure, because many rows expect
 * the build to stop.
 */
const expoConfig = (dir: string) =>
  run(process.execPath, [path.join(REPO, 'node_modules/expo/bin/cli'), 'config', '--json'], {
    cwd: REPO,
    env: operatorEnv({ STATION: dir, PANEL_ORIGIN: panel.origin }),
  });

interface Report {
  passed: boolean;
  rows: { field: string; value: string; verdict: string; note: string }[];
}

/**
 * The whole of stdout is parsed as JSON, so any other text on it would make the parse throw before
 * a row is judged.
 */
async function check(dir: string, streamSeconds?: number): Promise<{ code: number | null; report: Report }> {
  const args = ['check', dir, '--json', '--panel', panel.origin];
  if (streamSeconds) args.push('--stream-timeout', String(streamSeconds));
  const done = await station(REPO, args, { silent: true });
  return { code: done.code, report: JSON.parse(done.stdout) as Report };
}

// The baseline for the rows below: since the untouched copy has no failure, a failure in a row
// comes from that row's change.
it('passes the sample station unchanged: the build goes through and check exits 0', async () => {
  const dir = await sampleCopy();
  const built = await expoConfig(dir);
  expect([built.code, built.stderr]).toEqual([0, '']);
  const { code, report } = await check(dir);
  expect([code, report.rows.filter((r) => r.verdict === 'fail')]).toEqual([0, []]);
});

it.each(ROWS)('%s: the field is named, and the exit is non-zero for a failure', async (_name, row) => {
  const dir = await sampleCopy(row.folder);
  if (row.panel) panel.setMode(row.panel(origins));

  const { code, report } = await check(dir, row.streamSeconds);
  const failures = report.rows.filter((r) => r.verdict === 'fail');
  const verdict = row.warn ? 'warn' : 'fail';
  expect(code).toBe(row.warn ? 0 : 1);
  const named = report.rows.find((r) => r.field === row.field && r.verdict === verdict);
  expect([named?.field, named?.note]).toEqual([row.field, expect.stringMatching(row.note)]);
  if (row.only) expect(failures).toEqual([named]);

  const built = await expoConfig(dir);
  if (row.build) {
    expect(built.code).toBe(1);
    // The build names the problem in the words check uses.
    const buildsOn = failures.find((r) => r.field === (row.buildField ?? row.field));
    expect(built.stderr).toContain(`\n  ${buildsOn?.field}: ${buildsOn?.note}\n`);
  } else {
    expect([built.code, built.stderr]).toEqual([0, '']);
  }
});

interface Call {
  /**
   * The arguments after `npm run -s station --`; `dir` is a copy of the sample station, `clone` a
   * fresh clone. None: what the build makes of the folder is all there is to see.
   */
  args?: (where: { dir: string; clone: string }) => string[];
  /** Changes to the copy of the sample station first. */
  folder?: Row['folder'];
  /** Runs in the fresh clone (a command that writes into the repository). */
  inClone?: boolean;
  code?: number;
  stdout?: RegExp;
  stderr?: RegExp;
  /** What else must hold afterwards. */
  then?: (where: { dir: string; clone: string }) => void;
}

const USAGE = /^npm run -s station -- <command> {3}\(-s: no npm banner/m;

const CALLS: [string, Call][] = [
  [
    'a misspelt option (--pannel)',
    {
      args: () => ['check', 'sample', '--pannel', 'http://127.0.0.1:18787'],
      code: 2,
      stderr: /^unknown option --pannel for check\n\nnpm run -s station -- <command>/,
      stdout: /^$/,
    },
  ],
  [
    'an unknown command',
    {
      args: () => ['chek', 'sample'],
      code: 2,
      stderr: /^unknown command "chek"\n\nnpm run -s station -- <command>/,
      stdout: /^$/,
    },
  ],
  ['help', { args: () => ['help'], code: 0, stdout: USAGE, stderr: /^$/ }],
  ['--help', { args: () => ['--help'], code: 0, stdout: USAGE, stderr: /^$/ }],
  [
    'an unknown station',
    {
      args: () => ['check', 'radio-x'],
      code: 1,
      stderr: /^no station 'radio-x' \(stations: demo, sample\)\n$/,
      stdout: /^$/,
    },
  ],
  [
    'assets from an opaque logo, whose themed icon is one plain shape',
    {
      folder: (f) => logoPng(f, 1200, 1200),
      args: ({ dir }) => ['assets', dir],
      code: 0,
      stderr:
        /^warning: the themed icon \(Android 13\+\) of this logo is one plain shape: .* in .*assets\/monochrome-icon\.png/,
    },
  ],
  [
    'new radio-teste, named "Rádio Teste" with slug radio-teste',
    {
      inClone: true,
      args: () => ['new', 'radio-teste'],
      code: 0,
      then: ({ clone }) => {
        const json = JSON.parse(
          fs.readFileSync(path.join(clone, 'stations/radio-teste/station.json'), 'utf8'),
        );
        expect([json.appTitle, json.identity.slug, json.identity.scheme]).toEqual([
          'Rádio Teste',
          'radio-teste',
          'radioteste',
        ]);
      },
    },
  ],
  [
    'a station without nowPlaying, checked: no now-playing document asked for',
    {
      args: ({ dir }) => ['check', dir, '--panel', panel.origin],
      code: 0,
      then: () => {
        const paths = panel.requests().map((r) => r.path);
        expect(paths).toContainEqual(expect.stringContaining('/api/getAppData/'));
        expect(paths).not.toContainEqual(expect.stringContaining('/playermobile/'));
      },
    },
  ],
  [
    'a long title, whose web manifest short_name a launcher cuts',
    {
      folder: (f) => void (f.json.appTitle = 'Rádio Transamérica Popular'),
      then: ({ dir }) => {
        // The web page folder the build writes for the export (app.config.ts).
        const built = loadStation(dir);
        const folder = path.join(REPO, writeWebPage(built, loadIdentity(dir, { identity: built.identity })));
        const manifest = JSON.parse(fs.readFileSync(path.join(folder, 'manifest.webmanifest'), 'utf8'));
        expect([manifest.name, manifest.short_name]).toEqual(['Rádio Transamérica Popular', 'Transamérica']);
      },
    },
  ],
];

let clone: string | undefined;
afterAll(() => clone && fs.rmSync(clone, { recursive: true, force: true }));

it.each(CALLS)('%s: the tool answers it', async (_name, call) => {
  const dir = await sampleCopy(call.folder);
  if (call.inClone) clone ??= freshCopy('station-calls');
  const where = { dir, clone: clone ?? REPO };
  panel.clearRequests();
  if (call.args) {
    const done = await station(call.inClone ? where.clone : REPO, call.args(where), { silent: true });
    expect(done.code).toBe(call.code);
    if (call.stdout) expect(done.stdout).toMatch(call.stdout);
    if (call.stderr) expect(done.stderr).toMatch(call.stderr);
  }
  call.then?.(where);
});

it('assets refuses a logo smaller than the icons draw it, naming the size it needs', async () => {
  const dir = await sampleCopy(ROWS.find(([name]) => name.startsWith('a 64 x 64'))![1].folder);
  const assets = await station(REPO, ['assets', dir]);
  expect(assets.code).toBe(1);
  expect(assets.stderr).toMatch(
    /The logo .*logo\.png is 64x64, smaller than the (\d+)x\1 px the icons draw it at/,
  );
});
