/**
 * @jest-environment node
 *
 * The README's "From folder to store build", typed as an operator types it, in a
 * copy of the repository as a fresh clone has it, against the local panel: each
 * step through its real entry point (npm run station, npx expo), and the build
 * lines as far as they go without an Android SDK.
 */
import fs from 'node:fs';
import path from 'node:path';

import { freshCopy, operatorEnv, run, station, withoutBanner } from './commands_for_tests';
import { startDevPanel, type DevPanel } from '../dev-panel/server';

/* eslint-disable @typescript-eslint/no-require-imports */
const { recordedStation } =
  require('../../plugins/prebuilt_station') as typeof import('../../plugins/prebuilt_station');
/* eslint-enable @typescript-eslint/no-require-imports */

// Each step starts Node, tsx or the Expo CLI; a loaded machine may take long.
jest.setTimeout(300_000);

/**
 * The list test expects this id between demo and sample, at index 1, so another name could change
 * that position.
 */
const ID = 'radio-exemplo';
let clone: string;
let panel: DevPanel;
const dir = () => path.join(clone, 'stations', ID);
const read = (file: string) => fs.readFileSync(path.join(clone, file), 'utf8');
const npx = (args: string[], env: Record<string, string | undefined> = {}) =>
  run('npx', args, { cwd: clone, env: operatorEnv(env) });

// One clone and one panel serve all the tests, which build on each other in file order: the first
// makes the station folder, the second fills it in, and the later ones check, list and build that
// folder. A later test run alone would not find the station it needs.
beforeAll(async () => {
  clone = freshCopy('readme-commands');
  // Port 0 lets the system choose a free port, so the tests take the address from panel.origin.
  panel = await startDevPanel({ port: 0 });
});

afterAll(async () => {
  // If beforeAll failed before the panel started, panel is still undefined here, and the optional
  // call lets the clone be removed all the same.
  await panel?.close();
  if (clone) fs.rmSync(clone, { recursive: true, force: true });
});

/**
 * Keeps lines indented by exactly two spaces that hold a colon and a space, such as "
 * lib/cliente.env CLIENTE_ID: missing or empty". Headings at the margin and deeper indented lines,
 * like those of a stack trace, drop out.
 */
const problemLines = (text: string) => text.split('\n').filter((l) => /^ {2}\S.*: /.test(l));

it('1. station new: the folder from the template, its EAS profile, what to fill in, files prettier accepts', async () => {
  const made = await station(clone, ['new', ID]);
  expect([made.code, made.stderr]).toEqual([0, expect.not.stringMatching(/Error/)]);
  expect(made.stdout).toContain(`Made stations/${ID} and the eas.json build profile "${ID}".`);
  expect(made.stdout).toMatch(/^ {2}lib\/cliente\.env +CLIENTE_ID/m);
  expect(JSON.parse(read('eas.json')).build[ID]).toEqual({
    extends: 'station',
    channel: ID,
    env: { STATION: ID },
  });
  // Named from its id: "radio-exemplo" is Rádio Exemplo, slug radio-exemplo.
  expect(JSON.parse(read(`stations/${ID}/station.json`))).toMatchObject({
    appTitle: 'Rádio Exemplo',
    identity: { slug: ID, scheme: 'radioexemplo' },
  });
  const pretty = await npx(['prettier', '--check', `stations/${ID}`, 'eas.json']);
  expect([pretty.code, pretty.stdout + pretty.stderr]).toEqual([
    0,
    expect.stringContaining('All matched files use Prettier code style!'),
  ]);

  // Unfilled, the template stops the build and check alike, with the same lines.
  const config = await npx(['expo', 'config', '--json'], { STATION: ID });
  expect(config.code).not.toBe(0);
  const built = problemLines(config.stderr + config.stdout);
  expect(built).toEqual(
    expect.arrayContaining([
      '  lib/cliente.env CLIENTE_ID: missing or empty',
      expect.stringMatching(/^ {2}termos\.txt: still the template's placeholder/),
      expect.stringMatching(/^ {2}logo\.svg: still the template's placeholder/),
    ]),
  );
  const check = await station(clone, ['check', ID, '--json'], { silent: true });
  expect(check.code).toBe(1);
  const rows = (JSON.parse(check.stdout) as { rows: { field: string; note: string; verdict: string }[] })
    .rows;
  for (const line of new Set(built)) {
    const [, field, note] = /^ {2}(.+?): (.*)$/.exec(line)!;
    expect(rows).toContainEqual(expect.objectContaining({ field, note, verdict: 'fail' }));
  }
});

it('2. filled in by hand, 3. assets: the images, the monochrome layer and the preview sheet', async () => {
  const file = path.join(dir(), 'station.json');
  const json = JSON.parse(fs.readFileSync(file, 'utf8'));
  Object.assign(json, {
    appTitle: 'Rádio Exemplo FM',
    androidPackage: 'br.com.exemplo.radio',
    panelBaseUrl: '{{PANEL_ORIGIN}}',
    nowPlayingBaseUrl: '{{PANEL_ORIGIN}}',
    nowPlayingStationCode: 'qelvara',
    defaultPhotoUrl: '{{PANEL_ORIGIN}}/images/avatar.png',
    probeTargets: ['{{PANEL_ORIGIN}}/generate_204'],
    cleartextStreamHosts: ['127.0.0.1'],
  });
  json.identity.iconBackgroundColor = '#102030';
  fs.writeFileSync(file, `${JSON.stringify(json, null, 2)}\n`);
  fs.writeFileSync(path.join(dir(), 'termos.txt'), 'Termos de uso da Rádio Exemplo FM.\n');
  fs.writeFileSync(path.join(dir(), 'lib/cliente.env'), 'CLIENTE_ID=4321\nGOOGLE_ID=br.com.exemplo.radio\n');
  // The station's own logo in place of the template's drawn one.
  fs.writeFileSync(
    path.join(dir(), 'logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">' +
      '<circle cx="256" cy="256" r="200" fill="#F4A261"/><circle cx="256" cy="256" r="90" fill="#FFFFFF"/></svg>\n',
  );

  const assets = await station(clone, ['assets', ID]);
  expect(assets.code).toBe(0);
  const written = withoutBanner(assets.stdout).split('\n');
  expect(written).toEqual(
    ['icon', 'adaptive-icon', 'monochrome-icon', 'splash', 'favicon', 'preview'].map(
      (name) => `stations/${ID}/generated/${name}.png`,
    ),
  );
  for (const f of written) expect(fs.statSync(path.join(clone, f)).size).toBeGreaterThan(0);
});

it('4. check, and check --json: the folder and the live panel pass', async () => {
  // The last line of the report is its summary. Warnings are allowed there, as they do not change
  // the exit code of 0, but the failure count must be zero.
  const check = await station(clone, ['check', ID, '--panel', panel.origin]);
  expect([check.code, check.stdout.trim().split('\n').pop()]).toEqual([
    0,
    expect.stringMatching(new RegExp(`^${ID}: PASS, \\d+ ok, \\d+ warnings?, 0 failures$`)),
  ]);
  expect(check.stdout).toMatch(
    /^urlStreamApp +http:\/\/127\.0\.0\.1:\d+\/stream +WARN +plain http, allowed by cleartextStreamHosts; audio\/wav, WAV PCM/m,
  );

  const json = await station(clone, ['check', ID, '--json', '--panel', panel.origin], { silent: true });
  expect(json.code).toBe(0);
  expect(JSON.parse(json.stdout)).toMatchObject({ station: ID, passed: true, counts: { fail: 0 } });
});

it('list --json (npm run -s) prints the build matrix as JSON and nothing else', async () => {
  const list = await station(clone, ['list', '--json'], { silent: true });
  expect(list.code).toBe(0);
  const matrix = JSON.parse(list.stdout) as { id: string }[];
  expect(matrix.map((m) => m.id)).toEqual(['demo', ID, 'sample']);
  expect(matrix[1]).toEqual({
    id: ID,
    name: 'Rádio Exemplo FM',
    package: 'br.com.exemplo.radio',
    version: '1.0.0',
    versionCode: 1,
    slug: ID,
  });
});

it('eas adds a missing profile, in a form prettier accepts', async () => {
  const eas = JSON.parse(read('eas.json'));
  // The new command already added this profile, so it is removed first to give eas something to
  // add.
  delete eas.build[ID];
  fs.writeFileSync(path.join(clone, 'eas.json'), `${JSON.stringify(eas, null, 2)}\n`);
  const added = await station(clone, ['eas']);
  expect([added.code, withoutBanner(added.stdout)]).toEqual([0, `eas.json: added ${ID}`]);
  // A second run must find nothing to add, which shows that the command can be repeated.
  const again = await station(clone, ['eas']);
  expect(withoutBanner(again.stdout)).toBe('eas.json: every station has its profile');
  expect((await npx(['prettier', '--check', 'eas.json'])).code).toBe(0);
});

it('5. the build: expo config, then expo prebuild; the prebuilt project keeps its station for Gradle', async () => {
  const config = await npx(['expo', 'config', '--json'], { STATION: ID, PANEL_ORIGIN: panel.origin });
  expect(config.code).toBe(0);
  const exp = JSON.parse(config.stdout);
  expect([exp.name, exp.android.package, exp.extra.station.panelBaseUrl]).toEqual([
    'Rádio Exemplo FM',
    'br.com.exemplo.radio',
    panel.origin,
  ]);
  expect(exp.android.adaptiveIcon.monochromeImage).toBe(`./stations/${ID}/generated/monochrome-icon.png`);

  // The README's line for one station, without the install a clone with node_modules already has.
  const line = /`STATION=radio-exemplo npx (expo prebuild [^`&]+?) &&/.exec(read('README.md'));
  expect(line?.[1]).toContain('--template ');
  const prebuild = await npx([...line![1].split(' '), '--no-install'], { STATION: ID });
  expect([prebuild.code, prebuild.stdout]).toEqual([0, expect.stringContaining('Finished prebuild')]);
  // From the installed SDK's template: prebuild finds nothing in it to recommend over the installed versions.
  expect(prebuild.stdout + prebuild.stderr).not.toMatch(/instead of recommended/);
  const buildGradle = read('android/build.gradle');
  expect(recordedStation(buildGradle)).toBe(ID);
  expect(read('android/app/build.gradle')).toMatch(/applicationId 'br\.com\.exemplo\.radio'/);

  // What Gradle's createExpoConfig step runs (expo-constants/scripts/get-app-config-android.gradle):
  // node getAppConfig.js <project root> <assets dir>, in the project root, with Gradle's environment.
  const getAppConfig = path.join(clone, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');
  const createExpoConfig = async (env: Record<string, string | undefined>) => {
    const assets = fs.mkdtempSync(path.join(clone, 'android', 'expo-constants-'));
    const step = await run(process.execPath, [getAppConfig, clone, assets], {
      cwd: clone,
      env: operatorEnv(env),
    });
    const file = path.join(assets, 'app.config');
    return { ...step, config: fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : undefined };
  };
  // Gradle's Exec tasks get PREBUILT_STATION from the block prebuild wrote; no STATION in the shell.
  const recorded = await createExpoConfig({ PREBUILT_STATION: recordedStation(buildGradle) });
  expect(recorded.code).toBe(0);
  expect([
    recorded.config.name,
    recorded.config.android.package,
    recorded.config.extra.station.appTitle,
  ]).toEqual(['Rádio Exemplo FM', 'br.com.exemplo.radio', 'Rádio Exemplo FM']);
  expect(recorded.config.extra.environmentFile).toContain('CLIENTE_ID=4321');
  // Without the record the same step embeds the sample: what a Gradle run used to ship.
  expect((await createExpoConfig({})).config.android.package).toBe('br.com.vantor.radio.sample');
  // A STATION naming another station than the prebuilt one stops the step, saying why.
  const other = await createExpoConfig({ PREBUILT_STATION: ID, STATION: 'sample' });
  expect([other.code, other.config]).toEqual([1, undefined]);
  expect(other.stderr).toContain(`This native project was prebuilt for station "${ID}"`);
  expect(other.stderr).toContain('but STATION names "sample"');
});
