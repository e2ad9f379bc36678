/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadStation, stationDirFromEnv } = require('./load_station');

function stationDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'station-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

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
    ...overrides,
  });

const complete = (overrides: Record<string, string> = {}) => ({
  'station.json': settings(),
  'termos.txt': 'Termos',
  'lib/cliente.env': 'CLIENTE_ID=1\nGOOGLE_ID=br.radio\n',
  ...overrides,
});

describe('loadStation', () => {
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

  it.each([
    [
      'an empty environment file',
      complete({ 'lib/cliente.env': '' }),
      /Environment file is empty: .*lib\/cliente\.env/,
    ],
    [
      'a plain-http panel',
      complete({ 'station.json': settings({ panelBaseUrl: 'http://painel.example.com' }) }),
      /must be an https address/,
    ],
    ['a missing setting', complete({ 'station.json': settings({ appTitle: '' }) }), /"appTitle" is missing/],
    ['an empty probe list', complete({ 'station.json': settings({ probeTargets: [] }) }), /probeTargets/],
  ])('rejects %s with a message naming it', (_case, files, message) => {
    expect(() => loadStation(stationDir(files))).toThrow(message);
  });

  it('names the environment file when it does not exist', () => {
    const files: Record<string, string> = complete();
    delete files['lib/cliente.env'];
    expect(() => loadStation(stationDir(files))).toThrow(/Environment file not found: .*lib\/cliente\.env/);
  });

  it('accepts a missing CLIENTE_ID: the first panel call reports it', () => {
    expect(() => loadStation(stationDir(complete({ 'lib/cliente.env': 'GOOGLE_ID=x\n' })))).not.toThrow();
  });
});
