/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseEnvironment as appParseEnvironment } from '@/station/environment';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadStation, parseEnvironment, stationDirFromEnv, REPO_ROOT } = require('./load_station');

/**
 * Writes the given texts into a new temporary folder and returns its path. The keys are paths
 * relative to that folder. mkdtempSync appends random characters to "station-", so the folder name
 * differs on each call and a test can only match it by pattern.
 */
function stationDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'station-'));
  for (const [name, text] of Object.entries(files)) {
    // A key such as lib/cliente.env sits in a subfolder, which must exist before the write. For a
    // top-level key the parent is the folder itself, and recursive makes that call harmless.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * Overrides replace whole top-level keys, so passing identity would drop all six of its default
 * fields. The default panelBaseUrl is the placeholder, which a test fills by passing panelOrigin.
 */
const settings = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    appTitle: 'Rádio',
    androidPackage: 'br.radio',
    panelBaseUrl: '{{PANEL_ORIGIN}}',
    nowPlayingBaseUrl: 'https://np.example.com',
    nowPlayingStationCode: 'abc',
    storeListingHost: 'play.google.com',
    whatsappChatBaseUrl: 'https://wa.me',
    defaultPhotoUrl: 'https://cdn.example.com/avatar.png',
    probeTargets: ['https://1.1.1.1'],
    identity: {
      slug: 'radio',
      scheme: 'radio',
      version: '1.0.0',
      versionCode: 1,
      iconBackgroundColor: '#000000',
      splashBackgroundColor: '#000000',
    },
    ...overrides,
  });

/**
 * Overriding with '' still writes the file, with no content. To test an absent file, the key has
 * to be deleted from the map.
 */
const complete = (overrides: Record<string, string> = {}) => ({
  'station.json': settings(),
  'termos.txt': 'Termos',
  'lib/cliente.env': 'CLIENTE_ID=1\nGOOGLE_ID=br.radio\n',
  ...overrides,
});

describe('loadStation', () => {
  // The empty object stands in for process.env, so a STATION set in the shell that runs the tests
  // cannot change which folder is loaded.
  it('loads the sample station shipped with the repository', () => {
    const station = loadStation(stationDirFromEnv({}));
    expect(station.settings.panelBaseUrl).toBe('http://127.0.0.1:8787');
    expect(station.environmentFile).toContain('CLIENTE_ID=');
  });

  it('fills the local panel origin and embeds the terms text', () => {
    const station = loadStation(stationDir(complete()), { panelOrigin: 'http://127.0.0.1:4000' });
    expect(station.settings.panelBaseUrl).toBe('http://127.0.0.1:4000');
    expect(station.settings.termsText).toBe('Termos');
  });

  // With the m flag, ^ and $ match at the ends of one line inside a longer message, so the first
  // case pins its whole problem line, including the two-space indent.
  it.each([
    ['an empty environment file', complete({ 'lib/cliente.env': '' }), /^ {2}lib\/cliente\.env: empty$/m],
    [
      'a plain-http panel',
      complete({ 'station.json': settings({ panelBaseUrl: 'http://painel.example.com' }) }),
      /must be an https address/,
    ],
    [
      'a missing setting',
      complete({ 'station.json': settings({ appTitle: '' }) }),
      /station\.json appTitle: is empty/,
    ],
    ['an empty probe list', complete({ 'station.json': settings({ probeTargets: [] }) }), /probeTargets/],
  ])('rejects %s with a message naming it', (_case, files, message) => {
    expect(() => loadStation(stationDir(files))).toThrow(message);
  });

  it('names the environment file when it does not exist', () => {
    const files: Record<string, string> = complete();
    delete files['lib/cliente.env'];
    expect(() => loadStation(stationDir(files))).toThrow(/^ {2}lib\/cliente\.env: file not found$/m);
  });

  it('stops on a missing CLIENTE_ID, which the app would put into every panel path as "undefined"', () => {
    // The heading must be followed directly by the CLIENTE_ID line, so no other problem may be
    // reported before it.
    expect(() => loadStation(stationDir(complete({ 'lib/cliente.env': 'GOOGLE_ID=br.radio\n' })))).toThrow(
      /^Station "station-\w+" \(.*\) cannot be built:\n {2}lib\/cliente\.env CLIENTE_ID: missing or empty$/m,
    );
  });

  it('reads the environment file as the app reads it', () => {
    const text = '# c\nCLIENTE_ID = "12 34"\r\n\nGOOGLE_ID=\'x\'\n=no key\nNOEQUALS\nA=b=c\n';
    // Spreading both results compares keys, values and order. The sample covers a comment, spaces
    // around =, both quote styles, a CRLF ending, a blank line, an empty key, a line without = and
    // a value holding a second =.
    expect([...parseEnvironment(text)]).toEqual([...appParseEnvironment(text)]);
    expect(parseEnvironment(text).get('CLIENTE_ID')).toBe('12 34');
  });
});

describe('stationDirFromEnv', () => {
  const stations = path.join(REPO_ROOT, 'stations');
  // An expected string is the exact folder returned, while a RegExp means the call must throw a
  // matching message. A plain id resolves under stations, but the value with slashes comes back
  // unchanged.
  it.each<[string, Record<string, string>, string | RegExp]>([
    ['the sample by default', {}, path.join(stations, 'sample')],
    ['STATION, an id', { STATION: 'demo' }, path.join(stations, 'demo')],
    ['STATION, a path', { STATION: '/tmp/x/radio' }, '/tmp/x/radio'],
    [
      'the prebuilt station when STATION is absent',
      { PREBUILT_STATION: 'demo' },
      path.join(stations, 'demo'),
    ],
    [
      'STATION naming the prebuilt one',
      { STATION: 'demo', PREBUILT_STATION: 'demo' },
      path.join(stations, 'demo'),
    ],
    [
      'a stop when STATION names another than the prebuilt one',
      { STATION: 'sample', PREBUILT_STATION: 'demo' },
      /prebuilt for station "demo" .* but STATION names "sample"/,
    ],
  ])('%s', (_case, env, expected) => {
    if (expected instanceof RegExp) expect(() => stationDirFromEnv(env)).toThrow(expected);
    else expect(stationDirFromEnv(env)).toBe(expected);
  });
});
