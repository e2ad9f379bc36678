/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { buildMatrix, newStation, stationIds, syncEasProfiles } from './stations';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveImages, staleReason } = require('./identity') as typeof import('./identity');

/**
 * Checks the station tooling in two ways: against the stations committed in the repository, and
 * against one created on the spot. For the committed ones it evaluates the real Expo config in a
 * child process, then compares the build matrix, eas.json and the derived images with each
 * station.json. The new station is built in a temporary root, and its single test runs as a
 * sequence: create the folder, inspect the images, override one by hand, sync the build profiles,
 * then try ids that must be refused.
 */
const REPO = path.resolve(__dirname, '..', '..');

/**
 * The station is chosen through the STATION environment variable, so each call starts its own
 * process and no config state carries over between stations. A non-zero exit of the CLI throws
 * here and fails the test.
 */
function expoConfig(station: string): Record<string, any> {
  const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--json'], {
    cwd: REPO,
    env: { ...process.env, STATION: station, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

it('evaluates each committed station to its own name, package, version, scheme and images', () => {
  const [sample, demo] = ['sample', 'demo'].map(expoConfig);
  // Plugins may be bare strings or [name, options] pairs; the splash image sits in the options,
  // hence the array check and the [1].
  const identityOf = (c: Record<string, any>) => ({
    name: c.name,
    slug: c.slug,
    scheme: c.scheme,
    version: c.version,
    package: c.android.package,
    versionCode: c.android.versionCode,
    icon: c.icon,
    adaptive: c.android.adaptiveIcon.foregroundImage,
    splash: c.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen')[1].image,
  });
  const a = identityOf(sample);
  const b = identityOf(demo);
  expect(a).toMatchObject({
    name: 'Rádio Vantor FM',
    package: 'br.com.vantor.radio.sample',
    version: '1.0.0',
  });
  expect(b).toMatchObject({
    name: 'Rádio Demo Sul',
    package: 'br.com.vantor.radio.demo',
    version: '2.1.0',
    versionCode: 7,
  });
  // Pairing the value with its key makes a failure name the field. A field undefined in both
  // stations also fails, since the pairs are then equal.
  for (const key of Object.keys(a) as (keyof typeof a)[]) expect([key, b[key]]).not.toEqual([key, a[key]]);
  for (const file of [a.icon, a.adaptive, a.splash, b.icon, b.adaptive, b.splash]) {
    expect(fs.existsSync(path.join(REPO, file))).toBe(true);
  }
  // The identity shapes the build; the app carries only its settings.
  expect(sample.extra.station.identity).toBeUndefined();
});

it('lists the build matrix, and every committed station has an EAS profile and up-to-date derived images', () => {
  const matrix = buildMatrix();
  expect(matrix).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ id: 'sample', package: 'br.com.vantor.radio.sample', version: '1.0.0' }),
      expect.objectContaining({ id: 'demo', package: 'br.com.vantor.radio.demo', version: '2.1.0' }),
    ]),
  );
  // Two stations sharing a package would shrink the set below the matrix length.
  expect(new Set(matrix.map((m) => m.package)).size).toBe(matrix.length);
  const eas = JSON.parse(fs.readFileSync(path.join(REPO, 'eas.json'), 'utf8'));
  for (const id of stationIds()) {
    // The match is exact: syncEasProfiles keeps extra settings in a profile, but one added there
    // would fail here.
    expect([id, eas.build[id]]).toEqual([id, { extends: 'station', channel: id, env: { STATION: id } }]);
    const { identity } = JSON.parse(fs.readFileSync(path.join(REPO, 'stations', id, 'station.json'), 'utf8'));
    expect([id, staleReason(path.join(REPO, 'stations', id), identity)]).toEqual([id, undefined]);
  }
});

describe('a new station', () => {
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'stations-'));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('comes from the template with a drawn logo, its derived images and an EAS profile', async () => {
    const dir = await newStation('nova-fm', root);
    const json = JSON.parse(fs.readFileSync(path.join(dir, 'station.json'), 'utf8'));
    // The id does not start with "radio", so the slug gains that prefix; the scheme is the slug
    // without its dashes.
    expect(json.identity).toMatchObject({ slug: 'radio-nova-fm', scheme: 'radionovafm', versionCode: 1 });
    expect(fs.readFileSync(path.join(dir, 'lib/cliente.env'), 'utf8')).toMatch(/^CLIENTE_ID=$/m);
    expect(fs.readFileSync(path.join(dir, 'logo.svg'), 'utf8')).toContain('<svg');

    const { images, sources } = resolveImages(dir);
    const sizes = await Promise.all(
      Object.values(images).map(async (p) => {
        const m = await sharp(path.resolve(REPO, p)).metadata();
        return [path.basename(p), m.format, m.width, m.height];
      }),
    );
    // Promise.all keeps the order of the images object, whichever read finishes first.
    expect(sizes).toEqual([
      ['icon.png', 'png', 1024, 1024],
      ['adaptive-icon.png', 'png', 1024, 1024],
      ['monochrome-icon.png', 'png', 1024, 1024],
      ['splash.png', 'png', 1024, 1024],
      ['favicon.png', 'png', 48, 48],
    ]);
    expect(Object.values(sources)).toEqual(['derived', 'derived', 'derived', 'derived', 'derived']);
    expect(staleReason(dir, json.identity)).toBeUndefined();
    expect(staleReason(dir, { ...json.identity, splashBackgroundColor: '#000000' })).toBe(
      'splashBackgroundColor changed',
    );

    // A hand-made file wins over the derived one.
    fs.copyFileSync(path.join(dir, 'generated/favicon.png'), path.join(dir, 'assets/icon.png'));
    // The copy is a 48x48 favicon, so the file's presence decides the source, not its dimensions.
    expect(resolveImages(dir).sources.icon).toBe('hand-made');

    const easJson = path.join(root, 'eas.json');
    fs.writeFileSync(easJson, JSON.stringify({ build: { station: {} } }));
    expect(syncEasProfiles(easJson, root)).toEqual(['nova-fm']);
    // The first run stored a matching channel and STATION, so the second skips the station and
    // leaves the file unwritten.
    expect(syncEasProfiles(easJson, root)).toEqual([]);
    await expect(newStation('nova-fm', root)).rejects.toThrow(/already exists/);
    await expect(newStation('Nova FM', root)).rejects.toThrow(/lower-case/);
  });
});
