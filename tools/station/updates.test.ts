/**
 * @jest-environment node
 *
 * Updates over the air, per station, in a copy of the repository as a fresh
 * clone has it: `publish --dry-run` through `npm run station`, offline; the
 * runtime versions expo-updates resolves (the fingerprint of each station's
 * Android build); the updates configuration each station's prebuilt project
 * carries; SIGTERM ending the export with the tool; and `publish --all` handing
 * each station to `eas update` (a stand-in `eas` on PATH that records how it was
 * called).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { freshCopy, operatorEnv, run, station, withoutBanner } from './commands_for_tests';
import { runtimeVersionOf } from './publish';
import { Cleanup } from '../../e2e/harness/cleanup';

// Exports, prebuilds and fingerprints of the whole project; a loaded machine may take long.
jest.setTimeout(300_000);

const PROJECT_ID = '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';

let clone: string;
let keys: string;
const cleanup = new Cleanup();

beforeAll(() => {
  clone = freshCopy('station-updates');
  keys = fs.mkdtempSync(`${clone}-keys-`);
});

afterAll(async () => {
  await cleanup.run();
  for (const dir of [clone, keys]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const stationFile = (id: string) => path.join(clone, 'stations', id, 'station.json');
const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));
function editStation(id: string, change: (json: Record<string, any>) => void): void {
  const json = readJson(stationFile(id));
  change(json);
  fs.writeFileSync(stationFile(id), `${JSON.stringify(json, null, 2)}\n`);
}

/** The key pair as the README makes it: the certificate in the station, the key outside the repository. */
async function signingFor(id: string): Promise<void> {
  const made = await run(
    'npx',
    [
      'expo-updates',
      'codesigning:generate',
      '--key-output-directory',
      path.join(keys, id),
      '--certificate-output-directory',
      `stations/${id}/code-signing`,
      '--certificate-validity-duration-years',
      '10',
      '--certificate-common-name',
      id,
    ],
    { cwd: clone },
  );
  expect(made.code).toBe(0);
}

it('publish --dry-run from a fresh clone: exports the update, names the station, its runtime and what would be sent', async () => {
  const dry = await station(clone, ['publish', 'sample', '--dry-run']);
  expect([dry.code, dry.stderr]).toEqual([0, '']);
  const lines = withoutBanner(dry.stdout).split('\n');
  const runtime = await runtimeVersionOf('sample', cleanup, clone);
  expect(lines).toEqual([
    'station   sample: Rádio Vantor FM (br.com.vantor.radio.sample 1.0.0)',
    `runtime   ${runtime} (fingerprint of its Android build)`,
    expect.stringMatching(
      /^export {4}dist\/updates\/sample: _expo\/static\/js\/android\/index-\w+\.hbc \([\d.]+ MB\) and \d+ assets \([\d.]+ MB\)$/,
    ),
    'to        no EAS project yet, channel sample',
    expect.stringMatching(/^signed {4}with .*\/sample\/private-key\.pem \(not there\); the builds check it/),
    'message   Rádio Vantor FM 1.0.0',
    expect.stringMatching(
      /^would run STATION=sample eas update --platform android --channel sample --message 'Rádio Vantor FM 1\.0\.0' --skip-bundler --input-dir \S+\/dist\/updates\/sample --private-key-path \S+$/,
    ),
    expect.stringMatching(/^before a real publish: identity\.easProjectId is not set/),
    'dry run: nothing was sent',
  ]);
  const metadata = readJson(path.join(clone, 'dist/updates/sample/metadata.json'));
  expect(fs.existsSync(path.join(clone, 'dist/updates/sample', metadata.fileMetadata.android.bundle))).toBe(
    true,
  );
});

/** Pids of the processes whose command line holds `text` (Linux: /proc). */
function processesWith(text: string): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').includes(text);
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
}

it('SIGTERM to npm run station ends the export it started', async () => {
  const child = spawn('npm', ['run', 'station', '--', 'publish', 'sample', '--dry-run'], {
    cwd: clone,
    env: operatorEnv(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // npm's own end, not its output's: a process left behind would hold the output open.
  const ended = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const exportLine = `export --platform android --output-dir ${path.join(clone, 'dist/updates/sample')}`;
  // The export starts right after the runtime line; a bound for a stuck start, not a measurement.
  const exporting = await new Promise<number[]>((resolve, reject) => {
    let output = '';
    const started = Date.now();
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (!/^runtime /m.test(output)) return;
      const look = () => {
        const pids = processesWith(exportLine);
        if (pids.length > 0) resolve(pids);
        else if (Date.now() - started > 120_000) reject(new Error(`no export started:\n${output}`));
        else setTimeout(look, 50);
      };
      look();
    });
    ended.then((code) => reject(new Error(`ended (${code}) before exporting:\n${output}`)));
  });
  expect(exporting.length).toBeGreaterThan(0);
  process.kill(child.pid!, 'SIGTERM');
  await ended;
  expect(processesWith(exportLine)).toEqual([]);
});

it('runtime versions: a version bump or a settings edit keeps it, a native change alters it, two stations differ', async () => {
  const runtime = (id = 'sample') => runtimeVersionOf(id, cleanup, clone);
  const base = await runtime();
  editStation('sample', (json) => {
    json.identity.version = '1.0.1';
    json.identity.versionCode = 2;
  });
  const bumped = await runtime();
  editStation('sample', (json) => void (json.defaultPhotoUrl = '{{PANEL_ORIGIN}}/images/outra.png'));
  const edited = await runtime();
  editStation('sample', (json) => json.cleartextStreamHosts.push('stream.exemplo.com.br'));
  const newHost = await runtime();
  const demo = await runtime('demo');
  expect({ bumped, edited, newHost: newHost === base, demo: demo === base }).toEqual({
    bumped: base,
    edited: base,
    newHost: false,
    demo: false,
  });
});

/** The expo-updates settings of a prebuilt project's main manifest. */
async function prebuiltUpdates(id: string): Promise<string[]> {
  const prebuild = await run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--clean', '--no-install'],
    { cwd: clone, env: operatorEnv({ STATION: id }) },
  );
  expect([prebuild.code, prebuild.stdout]).toEqual([0, expect.stringContaining('Finished prebuild')]);
  const manifest = fs.readFileSync(path.join(clone, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const strings = fs.readFileSync(path.join(clone, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  return [
    ...[
      ...manifest.matchAll(
        /<meta-data android:name="expo\.modules\.updates\.(\w+)" android:value="([^"]*)"/g,
      ),
    ].map(
      ([, name, value]) =>
        `${name} ${name === 'CODE_SIGNING_CERTIFICATE' ? value.replace(/&#xD;&#xA;/g, '\n').split('\n')[0] : value}`,
    ),
    ...[...strings.matchAll(/<string name="(expo_runtime_version)">([^<]*)</g)].map(
      ([, n, v]) => `${n} ${v}`,
    ),
  ];
}

it('each station’s prebuilt project: no updates without an EAS project; with one, its address, signed, never waited for', async () => {
  expect(await prebuiltUpdates('sample')).toEqual([
    'ENABLED false',
    'ENABLE_BSDIFF_PATCH_SUPPORT true',
    'EXPO_RUNTIME_VERSION @string/expo_runtime_version',
    'EXPO_UPDATES_CHECK_ON_LAUNCH ALWAYS',
    'EXPO_UPDATES_LAUNCH_WAIT_MS 0',
    'expo_runtime_version file:fingerprint',
  ]);

  editStation('demo', (json) => void (json.identity.easProjectId = PROJECT_ID));
  // A station with a project and no certificate does not build: its updates would go unsigned.
  const unsigned = await run('npx', ['expo', 'config', '--json'], {
    cwd: clone,
    env: operatorEnv({ STATION: 'demo' }),
  });
  expect(unsigned.code).toBe(1);
  expect(unsigned.stderr).toMatch(
    /\n {2}code-signing\/certificate\.pem: missing: a station with an easProjectId/,
  );

  await signingFor('demo');
  expect(await prebuiltUpdates('demo')).toEqual([
    'CODE_SIGNING_CERTIFICATE -----BEGIN CERTIFICATE-----',
    'CODE_SIGNING_METADATA {&quot;keyid&quot;:&quot;main&quot;,&quot;alg&quot;:&quot;rsa-v1_5-sha256&quot;}',
    'ENABLED true',
    'ENABLE_BSDIFF_PATCH_SUPPORT true',
    'EXPO_RUNTIME_VERSION @string/expo_runtime_version',
    // A check at every start, in the background: the embedded bundle runs at once.
    'EXPO_UPDATES_CHECK_ON_LAUNCH ALWAYS',
    'EXPO_UPDATES_LAUNCH_WAIT_MS 0',
    `EXPO_UPDATE_URL https://u.expo.dev/${PROJECT_ID}`,
    'UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY {&quot;expo-channel-name&quot;:&quot;demo&quot;}',
    'expo_runtime_version file:fingerprint',
  ]);
});

it('publish --all hands every station of list to eas update, on its channel, with the message and its key', async () => {
  // demo has its project and key pair (above); sample gets its own.
  editStation('sample', (json) => void (json.identity.easProjectId = PROJECT_ID.replace(/^0/, '1')));
  await signingFor('sample');
  const bin = fs.mkdtempSync(`${clone}-bin-`);
  cleanup.add('the stand-in eas', () => fs.rmSync(bin, { recursive: true, force: true }));
  const calls = path.join(bin, 'calls.txt');
  fs.writeFileSync(path.join(bin, 'eas'), `#!/bin/sh\nprintf '%s\\n' "STATION=$STATION $*" >> '${calls}'\n`, {
    mode: 0o755,
  });
  const env = operatorEnv({ STATION_KEYS_DIR: keys });

  // Without eas-cli, nothing is exported or sent, and the tool says how to get it.
  const missing = await station(clone, ['publish', '--all'], {
    env: { ...env, PATH: path.dirname(process.execPath) + path.delimiter + '/usr/bin:/bin' },
  });
  expect([missing.code, missing.stderr.trim()]).toEqual([
    1,
    'eas-cli is not installed (no `eas` command on PATH): npm install --global eas-cli, then eas login; nothing was sent',
  ]);

  const sent = await station(clone, ['publish', '--all', '--message', 'Correção do player'], {
    env: { ...env, PATH: `${bin}${path.delimiter}${env.PATH}` },
  });
  expect([sent.code, sent.stderr]).toEqual([0, '']);
  expect(fs.readFileSync(calls, 'utf8').trim().split('\n')).toEqual(
    ['demo', 'sample'].map(
      (id) =>
        `STATION=${id} update --platform android --channel ${id} --message Correção do player --skip-bundler ` +
        `--input-dir ${path.join(clone, 'dist/updates', id)} --private-key-path ${path.join(keys, id, 'private-key.pem')}`,
    ),
  );
});
