// @ts-check
/**
 * Reads one station's build folder (stations/<id>/) and turns it into the
 * settings embedded in the app. Runs in Node at build time (app.config.ts) and
 * in the tools, never in the app itself.
 *
 * `inspectStation` is the one judgement of a folder: the build stops on the
 * problems it finds (`loadStation`) and `npm run station -- check` prints the
 * same ones, field by field, with the same words.
 */
const fs = require('node:fs');
const path = require('node:path');

const { logoProblems } = require('./identity');
const { prebuildLine } = require('./prebuild_template');
const { validateStation } = require('./schema');
const { updatesProblems } = require('./updates');

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const DEFAULT_PANEL_ORIGIN = 'http://127.0.0.1:8787';

const SETTINGS_FILE = 'station.json';
const TERMS_FILE = 'termos.txt';
const ENVIRONMENT_FILE = 'lib/cliente.env';
/** The keys of the environment file; the app reads exactly these names. */
const ENVIRONMENT_KEYS = ['CLIENTE_ID', 'GOOGLE_ID'];
/** Goes into the panel's paths (/api/getAppData/<id>/os/1), so nothing that changes a path. */
const CLIENT_ID = /^[A-Za-z0-9._-]+$/;

/** What `station new` writes into termos.txt; a build must not ship it. */
const TERMS_PLACEHOLDER = 'Termos de uso da rádio: substitua este texto pelos termos da emissora.\n';

class StationConfigError extends Error {}

/**
 * @param {string} stationDir
 */
function resolveStationDir(stationDir) {
  return path.isAbsolute(stationDir) ? stationDir : path.join(REPO_ROOT, stationDir);
}

/**
 * @param {string} station  an id under stations/ or a path
 */
function stationDirOf(station) {
  if (station.includes('/') || station.includes(path.sep)) return resolveStationDir(station);
  return path.join(REPO_ROOT, 'stations', station);
}

/**
 * How a station is recorded in a prebuilt native project (plugins/prebuilt_station.js):
 * its id when it is a folder of stations/, else its absolute path.
 * @param {string} stationDir
 */
function stationRecord(stationDir) {
  const dir = resolveStationDir(stationDir);
  return path.dirname(dir) === path.join(REPO_ROOT, 'stations') ? path.basename(dir) : dir;
}

/**
 * Picks the station folder: STATION (an id under stations/ or a path), else the
 * station a native project was prebuilt for (PREBUILT_STATION, which its Gradle
 * build sets), else the sample. A STATION naming another station than the
 * prebuilt one stops: the native project holds that one's package and images.
 * @param {NodeJS.ProcessEnv} env
 */
function stationDirFromEnv(env) {
  const asked = (env.STATION || '').trim();
  const prebuilt = (env.PREBUILT_STATION || '').trim();
  if (asked && prebuilt && stationDirOf(asked) !== stationDirOf(prebuilt)) {
    throw new StationConfigError(
      `This native project was prebuilt for station "${prebuilt}" (recorded in android/build.gradle), ` +
        `but STATION names "${asked}": build without STATION, or prebuild for it first ` +
        `(${prebuildLine(asked)})`,
    );
  }
  return stationDirOf(asked || prebuilt || 'sample');
}

/**
 * Where a JSON text stops being JSON, as an editor shows it: line and column.
 * @param {string} text
 */
function jsonMistake(text) {
  try {
    JSON.parse(text);
    return 'not valid JSON';
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    const at = /at position (\d+)/.exec(message);
    const what = message
      .replace(/ in JSON at position \d+.*$/, '')
      .replace(/^Unexpected end of JSON input$/, 'it ends early');
    if (!at) return `not valid JSON: ${what}`;
    const before = text.slice(0, Number(at[1])).split('\n');
    return `not valid JSON at line ${before.length}, column ${before[before.length - 1].length + 1}: ${what}`;
  }
}

/**
 * @param {string} text
 * @param {string} origin
 */
function substituteOrigin(text, origin) {
  return text.split('{{PANEL_ORIGIN}}').join(origin);
}

/**
 * KEY=VALUE lines as the app reads them (src/station/environment.ts): blank lines
 * and lines starting with # skipped, quotes around a value dropped.
 * @param {string} text
 * @returns {Map<string, string>}
 */
function parseEnvironment(text) {
  const out = new Map();
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(/\r$/, '').trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out.set(line.slice(0, eq).trim(), value);
  }
  return out;
}

/**
 * @typedef {{ field: string, message: string }} Problem
 *
 * @typedef {object} StationFolder
 * @property {string} stationDir
 * @property {string} id  the folder's name
 * @property {unknown} json  station.json as parsed, placeholders filled; undefined when unreadable
 * @property {Record<string, any> | undefined} settings  station.json as the build uses it, when it has no problem
 * @property {string | undefined} termsText
 * @property {string | undefined} environmentFile  raw text of lib/cliente.env
 * @property {Map<string, string>} environment
 * @property {Problem[]} problems  everything that stops the build, each naming its field
 */

/**
 * @param {string} file
 */
const readIfThere = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined);

/**
 * @param {string} text
 * @param {Map<string, string>} env
 * @param {Record<string, any> | undefined} settings
 * @returns {Problem[]}
 */
function environmentProblems(text, env, settings) {
  /** @type {Problem[]} */
  const problems = [];
  if (text.trim() === '') return [{ field: ENVIRONMENT_FILE, message: 'empty' }];
  for (const key of env.keys()) {
    const meant = ENVIRONMENT_KEYS.find((k) => k !== key && k === key.toUpperCase());
    if (meant) {
      problems.push({
        field: `${ENVIRONMENT_FILE} ${key}`,
        message: `keys are upper case: the app reads ${meant} only`,
      });
    }
  }
  for (const key of ENVIRONMENT_KEYS) {
    const value = env.get(key) ?? '';
    const field = `${ENVIRONMENT_FILE} ${key}`;
    if (value === '') problems.push({ field, message: 'missing or empty' });
    else if (key === 'CLIENTE_ID' && !CLIENT_ID.test(value)) {
      problems.push({
        field,
        message:
          'must be the station id on the panel (letters, digits, ".", "_", "-"): it goes into the panel paths',
      });
    } else if (key === 'GOOGLE_ID' && settings && value !== settings.androidPackage) {
      problems.push({
        field,
        message: `is not the station.json androidPackage (${settings.androidPackage}): the share text would link another app`,
      });
    }
  }
  return problems;
}

/**
 * A listed plain-http host that is also the panel's or the now-playing host:
 * the release network config keeps those https-only, and refuses to be made.
 * @param {Record<string, any>} settings
 * @returns {Problem[]}
 */
function cleartextProblems(settings) {
  const { httpsOnlyHostsOf } = require('../../plugins/android_release');
  const hosts = settings.cleartextStreamHosts;
  if (!Array.isArray(hosts)) return [];
  const httpsOnly = httpsOnlyHostsOf(settings);
  return hosts.flatMap((host, i) =>
    httpsOnly.includes(host.replace(/^\[(.*)\]$/, '$1'))
      ? [
          {
            field: `${SETTINGS_FILE} cleartextStreamHosts[${i}]`,
            message: `${host} is the panel's or the now-playing host, which stays https-only: serve the stream from another host name or over https`,
          },
        ]
      : [],
  );
}

/**
 * Reads a station folder and names every problem that stops its build.
 * @param {string} stationDir
 * @param {{ panelOrigin?: string }} [options]
 * @returns {StationFolder}
 */
function inspectStation(stationDir, options = {}) {
  const dir = resolveStationDir(stationDir);
  const origin = options.panelOrigin || DEFAULT_PANEL_ORIGIN;
  /** @type {StationFolder} */
  const folder = {
    stationDir: dir,
    id: path.basename(dir),
    json: undefined,
    settings: undefined,
    termsText: undefined,
    environmentFile: undefined,
    environment: new Map(),
    problems: [],
  };
  const problems = folder.problems;

  const settingsText = readIfThere(path.join(dir, SETTINGS_FILE));
  if (settingsText === undefined) problems.push({ field: SETTINGS_FILE, message: 'file not found' });
  else {
    try {
      folder.json = JSON.parse(substituteOrigin(settingsText, origin));
    } catch {
      problems.push({ field: SETTINGS_FILE, message: jsonMistake(settingsText) });
    }
  }
  if (folder.json !== undefined) {
    const validation = validateStation(folder.json);
    if (validation.ok) {
      folder.settings = validation.value;
      problems.push(...cleartextProblems(validation.value));
      problems.push(...updatesProblems(dir, validation.value.identity.easProjectId));
      problems.push(...logoProblems(dir, validation.value.identity));
    } else {
      for (const p of validation.problems) {
        problems.push({
          field: `${SETTINGS_FILE}${p.field === '(file)' ? '' : ` ${p.field}`}`,
          message: p.message,
        });
      }
    }
  }

  folder.termsText = readIfThere(path.join(dir, TERMS_FILE));
  if (folder.termsText === undefined) problems.push({ field: TERMS_FILE, message: 'file not found' });
  else if (folder.termsText.trim() === '') problems.push({ field: TERMS_FILE, message: 'empty' });
  else if (folder.termsText.trim() === TERMS_PLACEHOLDER.trim()) {
    problems.push({
      field: TERMS_FILE,
      message: "still the template's placeholder: put the station's terms of service here",
    });
  }

  folder.environmentFile = readIfThere(path.join(dir, ENVIRONMENT_FILE));
  if (folder.environmentFile === undefined)
    problems.push({ field: ENVIRONMENT_FILE, message: 'file not found' });
  else {
    folder.environment = parseEnvironment(folder.environmentFile);
    problems.push(...environmentProblems(folder.environmentFile, folder.environment, folder.settings));
  }
  return folder;
}

/**
 * The message a build stops with: the folder, then one line per problem.
 * @param {StationFolder} folder
 */
function describeProblems(folder) {
  const where = path.relative(process.cwd(), folder.stationDir) || folder.stationDir;
  return [
    `Station "${folder.id}" (${where}) cannot be built:`,
    ...folder.problems.map((p) => `  ${p.field}: ${p.message}`),
    `(npm run station -- check ${stationRecord(folder.stationDir)} lists the same problems)`,
  ].join('\n');
}

/**
 * @typedef {object} StationBuild
 * @property {string} stationDir
 * @property {Record<string, any>} settings  build settings, with the terms text
 * @property {string} environmentFile  raw text of lib/cliente.env
 * @property {unknown} identity  the "identity" member of station.json, read by identity.js
 */

/**
 * Loads a station for its build. Throws a StationConfigError naming every
 * problem of the folder, field by field.
 * @param {string} stationDir
 * @param {{ panelOrigin?: string }} [options]
 * @returns {StationBuild}
 */
function loadStation(stationDir, options = {}) {
  const folder = inspectStation(stationDir, options);
  if (folder.problems.length > 0 || !folder.settings) throw new StationConfigError(describeProblems(folder));
  // The identity goes into the build's icons, names and versions (identity.js), not into the app.
  const { identity, ...appSettings } = folder.settings;
  return {
    stationDir: folder.stationDir,
    settings: { ...appSettings, termsText: folder.termsText },
    environmentFile: /** @type {string} */ (folder.environmentFile),
    identity,
  };
}

module.exports = {
  loadStation,
  inspectStation,
  describeProblems,
  parseEnvironment,
  stationDirFromEnv,
  stationRecord,
  resolveStationDir,
  substituteOrigin,
  StationConfigError,
  DEFAULT_PANEL_ORIGIN,
  REPO_ROOT,
  SETTINGS_FILE,
  TERMS_FILE,
  ENVIRONMENT_FILE,
  ENVIRONMENT_KEYS,
  TERMS_PLACEHOLDER,
};
