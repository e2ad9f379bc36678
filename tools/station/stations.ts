// The stations of the repository: making a new one from the template, the
// build matrix, and the EAS build profile of each.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { brandColourFor, deriveImages, drawLogoSvg } from './images';

/* eslint-disable @typescript-eslint/no-require-imports */
const { REPO_ROOT, TERMS_PLACEHOLDER } = require('./load_station') as typeof import('./load_station');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Rewrites files as the repository's formatter wants them, so that a file the
 * tool writes passes `prettier --check` (part of `npm test`) as it is.
 */
function formatFiles(files: string[]): void {
  execFileSync(
    process.execPath,
    [require.resolve('prettier/bin/prettier.cjs'), '--write', '--log-level', 'warn', ...files],
    {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
}

export const STATIONS_DIR = path.join(REPO_ROOT, 'stations');
const ID = /^[a-z][a-z0-9-]{1,40}$/;

export interface MatrixEntry {
  id: string;
  name: string;
  package: string;
  version: string;
  versionCode: number;
  slug: string;
}

/** Every station folder (one with a station.json), sorted by id. */
export function stationIds(root = STATIONS_DIR): string[] {
  return fs
    .readdirSync(root, { withFileTypes: true })
    .filter((d) => d.isDirectory() && fs.existsSync(path.join(root, d.name, 'station.json')))
    .map((d) => d.name)
    .sort();
}

/** The build matrix a CI matrix or EAS consumes: one entry per station. */
export function buildMatrix(root = STATIONS_DIR): MatrixEntry[] {
  return stationIds(root).map((id) => {
    const json = JSON.parse(fs.readFileSync(path.join(root, id, 'station.json'), 'utf8'));
    return {
      id,
      name: json.appTitle,
      package: json.androidPackage,
      version: json.identity?.version,
      versionCode: json.identity?.versionCode,
      slug: json.identity?.slug,
    };
  });
}

/** What each placeholder of a new station.json means, in the order an operator fills them in. */
export const FIELDS_TO_FILL: [field: string, meaning: string][] = [
  ['appTitle', 'the name under the launcher icon and in the task switcher'],
  [
    'androidPackage',
    'the Play Store application id, e.g. br.com.radioexemplo.app (never change it after the first release)',
  ],
  ['panelBaseUrl', 'https address of the management panel, no path'],
  ['nowPlayingBaseUrl', 'https address of the now-playing host, no path'],
  ['nowPlayingStationCode', 'the station code in /playermobile/rds/<code>.json'],
  ['defaultPhotoUrl', 'https address of the default listener photo'],
  ['probeTargets', 'connectivity probe addresses: see stations/README.md (keep the panel last)'],
  ['cleartextStreamHosts', 'hosts whose stream is plain http (empty when the stream is https)'],
  ['identity.slug / identity.scheme', 'the Expo project slug and the deep-link scheme, unique per station'],
  ['identity.version / identity.versionCode', 'raise both for every store release'],
  [
    'identity.iconBackgroundColor / splashBackgroundColor',
    '#RRGGBB behind the logo on the icon and the splash',
  ],
  ['identity.easProjectId', 'the EAS project id, once `eas init` made one for this slug (optional)'],
  [
    'logo.svg (or logo.png)',
    'one square logo; a drawn placeholder is there now. Hand-made files in assets/ win',
  ],
  ['termos.txt', 'the terms of service, plain text'],
  ['lib/cliente.env', 'CLIENTE_ID (the station on the panel) and GOOGLE_ID (the store id)'],
];

/**
 * The names a new station starts with, from its id: "radio-teste" is "Rádio Teste",
 * slug radio-teste; "nova-fm" is "Rádio Nova FM", slug radio-nova-fm.
 */
export function templateNames(id: string): { appTitle: string; slug: string; scheme: string } {
  const words = id.split('-').filter(Boolean);
  const own = /^r[aá]dio$/.test(words[0]) && words.length > 1 ? words.slice(1) : words;
  const title = own.map((w) => (w.length <= 2 ? w.toUpperCase() : w[0].toUpperCase() + w.slice(1)));
  const slug = own === words && words[0] !== 'radio' ? `radio-${id}` : id;
  return { appTitle: `Rádio ${title.join(' ')}`, slug, scheme: slug.replace(/-/g, '') };
}

function templateSettings(id: string, colour: string): Record<string, unknown> {
  const word = id.replace(/-/g, '');
  const names = templateNames(id);
  return {
    appTitle: names.appTitle,
    androidPackage: `br.com.exemplo.${id.replace(/-/g, '_')}`,
    panelBaseUrl: 'https://painel.example.com',
    nowPlayingBaseUrl: 'https://np.example.com',
    nowPlayingStationCode: word,
    storeListingHost: 'play.google.com',
    whatsappChatBaseUrl: 'https://wa.me',
    defaultPhotoUrl: 'https://painel.example.com/images/avatar.png',
    probeTargets: ['https://painel.example.com/generate_204'],
    cleartextStreamHosts: [],
    identity: {
      slug: names.slug,
      scheme: names.scheme,
      version: '1.0.0',
      versionCode: 1,
      iconBackgroundColor: colour,
      splashBackgroundColor: colour,
    },
  };
}

const ENV_TEMPLATE =
  '# The station on the panel, and its store id (the Android package).\nCLIENTE_ID=\nGOOGLE_ID=\n';

const HAND_MADE_README = `Hand-made images here win over the ones derived from the logo (all PNG, 1024x1024 but the favicon):

- icon.png: the legacy launcher icon; keep the marks inside the middle circle of 939 px across.
- adaptive-icon.png: the adaptive icon's foreground, over the icon background colour; launchers show
  the middle 683x683 under their mask and only the circle of 626 px across in the middle is safe.
- monochrome-icon.png: the themed icon (Android 13+): white marks on transparent, placed as the foreground.
- splash.png: drawn in a 200 dp box; Android 12+ shows only the circle of 983 px across in the middle.
- favicon.png: 48x48, for the browser.

\`npm run station -- assets <id>\` writes generated/preview.png, which shows them under the launchers' masks.
`;

/** Makes stations/<id>/ from the template, with a drawn logo and its derived images. */
export async function newStation(id: string, root = STATIONS_DIR): Promise<string> {
  if (!ID.test(id)) {
    throw new Error(
      `Station id "${id}" must be lower-case letters, digits and dashes, starting with a letter`,
    );
  }
  const dir = path.join(root, id);
  if (fs.existsSync(dir)) throw new Error(`${dir} already exists`);
  const colour = brandColourFor(id);
  const settings = templateSettings(id, colour);
  fs.mkdirSync(path.join(dir, 'lib'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'station.json'), `${JSON.stringify(settings, null, 2)}\n`);
  // Refused by the build and by `check` until the operator puts the station's own terms here.
  fs.writeFileSync(path.join(dir, 'termos.txt'), TERMS_PLACEHOLDER);
  fs.writeFileSync(path.join(dir, 'lib', 'cliente.env'), ENV_TEMPLATE);
  fs.writeFileSync(path.join(dir, 'logo.svg'), drawLogoSvg(id, colour));
  fs.writeFileSync(path.join(dir, 'assets', 'README.md'), HAND_MADE_README);
  await deriveImages(dir, { iconBackgroundColor: colour, splashBackgroundColor: colour });
  formatFiles([
    path.join(dir, 'station.json'),
    path.join(dir, 'assets', 'README.md'),
    path.join(dir, 'generated', 'manifest.json'),
  ]);
  return dir;
}

export const EAS_BASE_PROFILE = 'station';

/**
 * Adds a build profile per station to eas.json
 * (`"<id>": { extends: station, channel: <id>, env: { STATION: <id> } }`), because an EAS
 * worker sees only the profile's environment, not the caller's; its builds take the
 * updates `station publish <id>` sends to that channel. Returns the ids added or completed.
 */
export function syncEasProfiles(
  easJsonPath = path.join(REPO_ROOT, 'eas.json'),
  root = STATIONS_DIR,
): string[] {
  const eas = JSON.parse(fs.readFileSync(easJsonPath, 'utf8'));
  eas.build ??= {};
  const added: string[] = [];
  for (const id of stationIds(root)) {
    if (eas.build[id]?.env?.STATION === id && eas.build[id].channel === id) continue;
    eas.build[id] = {
      extends: EAS_BASE_PROFILE,
      ...eas.build[id],
      channel: id,
      env: { ...eas.build[id]?.env, STATION: id },
    };
    added.push(id);
  }
  if (added.length) {
    fs.writeFileSync(easJsonPath, `${JSON.stringify(eas, null, 2)}\n`);
    formatFiles([easJsonPath]);
  }
  return added;
}
