// @ts-check
/**
 * Reads one station's build folder (stations/<id>/) and turns it into the
 * settings embedded in the app. Runs in Node at build time (app.config.ts) and
 * in the tools, never in the app itself.
 */
const fs = require('node:fs');
const path = require('node:path');

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const DEFAULT_PANEL_ORIGIN = 'http://127.0.0.1:8787';

/** Hosts that may be reached over plain http: local work only. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Settings that are addresses and must be https (or loopback). */
const ADDRESS_SETTINGS = ['panelBaseUrl', 'nowPlayingBaseUrl', 'whatsappChatBaseUrl', 'defaultPhotoUrl'];

const REQUIRED_TEXT_SETTINGS = [
  'appTitle',
  'panelBaseUrl',
  'nowPlayingBaseUrl',
  'nowPlayingStationCode',
  'storeListingHost',
  'whatsappChatBaseUrl',
  'defaultPhotoUrl',
];

class StationConfigError extends Error {}

/**
 * @param {string} stationDir
 */
function resolveStationDir(stationDir) {
  return path.isAbsolute(stationDir) ? stationDir : path.join(REPO_ROOT, stationDir);
}

/**
 * Picks the station folder from the STATION setting: an id under stations/ or a path.
 * @param {NodeJS.ProcessEnv} env
 */
function stationDirFromEnv(env) {
  const id = (env.STATION || 'sample').trim();
  if (id.includes('/') || id.includes(path.sep)) return resolveStationDir(id);
  return path.join(REPO_ROOT, 'stations', id);
}

/**
 * @param {string} url
 * @param {string} name
 */
function assertSecureAddress(url, name) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new StationConfigError(`Station setting "${name}" is not a valid address: ${url}`);
  }
  if (parsed.protocol === 'https:') return;
  if (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)) return;
  throw new StationConfigError(
    `Station setting "${name}" must be an https address (plain http is allowed for loopback only): ${url}`,
  );
}

/**
 * @param {string} text
 * @param {string} origin
 */
function substituteOrigin(text, origin) {
  return text.split('{{PANEL_ORIGIN}}').join(origin);
}

/**
 * @typedef {object} StationBuild
 * @property {string} stationDir
 * @property {Record<string, any>} settings  build settings, with the terms text
 * @property {string} environmentFile  raw text of lib/cliente.env
 * @property {unknown} identity  the "identity" member of station.json, read by identity.js
 */

/**
 * Loads and checks a station. Throws a StationConfigError with a message that
 * names the offending file or setting.
 * @param {string} stationDir
 * @param {{ panelOrigin?: string }} [options]
 * @returns {StationBuild}
 */
function loadStation(stationDir, options = {}) {
  const dir = resolveStationDir(stationDir);
  const origin = options.panelOrigin || DEFAULT_PANEL_ORIGIN;
  const settingsFile = path.join(dir, 'station.json');
  if (!fs.existsSync(settingsFile)) {
    throw new StationConfigError(`Station settings file not found: ${settingsFile}`);
  }
  /** @type {Record<string, any>} */
  let settings;
  try {
    settings = JSON.parse(substituteOrigin(fs.readFileSync(settingsFile, 'utf8'), origin));
  } catch (e) {
    throw new StationConfigError(`Station settings file ${settingsFile} is not valid JSON: ${String(e)}`);
  }
  for (const key of REQUIRED_TEXT_SETTINGS) {
    if (typeof settings[key] !== 'string' || settings[key].trim() === '') {
      throw new StationConfigError(`Station setting "${key}" is missing or empty in ${settingsFile}`);
    }
  }
  for (const key of ADDRESS_SETTINGS) assertSecureAddress(settings[key], key);
  const probeTargets = settings.probeTargets;
  if (!Array.isArray(probeTargets) || probeTargets.length === 0) {
    throw new StationConfigError(
      `Station setting "probeTargets" must be a non-empty list in ${settingsFile}`,
    );
  }
  probeTargets.forEach((t, i) => assertSecureAddress(t, `probeTargets[${i}]`));

  const termsFile = path.join(dir, 'termos.txt');
  if (!fs.existsSync(termsFile)) {
    throw new StationConfigError(`Terms of service text not found: ${termsFile}`);
  }
  const termsText = fs.readFileSync(termsFile, 'utf8');

  const envFile = path.join(dir, 'lib', 'cliente.env');
  if (!fs.existsSync(envFile)) {
    throw new StationConfigError(`Environment file not found: ${envFile}`);
  }
  const environmentFile = fs.readFileSync(envFile, 'utf8');
  if (environmentFile.trim() === '') {
    throw new StationConfigError(`Environment file is empty: ${envFile}`);
  }
  // The identity goes into the build's icons, names and versions (identity.js), not into the app.
  const { identity, ...appSettings } = settings;
  return { stationDir: dir, settings: { ...appSettings, termsText }, environmentFile, identity };
}

module.exports = {
  loadStation,
  stationDirFromEnv,
  substituteOrigin,
  StationConfigError,
  DEFAULT_PANEL_ORIGIN,
  REPO_ROOT,
};
