// @ts-check
/**
 * The part of Metro's cache key that belongs to the station. The web bundle
 * carries the app's public configuration inlined into expo-constants (Expo's
 * Babel preset writes it into that module when transforming it), and Metro
 * reuses a transformed module whenever its cache key matches: without the
 * station in the key, a second station's build would get the first one's
 * client id, texts and terms out of the cache.
 */
const { createHash } = require('node:crypto');
const path = require('node:path');

/**
 * `station:<folder>:<hash of the public configuration>`: exactly what the preset
 * inlines, so any setting, text, origin or identity change gives another key.
 * @param {string} projectRoot
 * @returns {string}
 */
function stationCacheVersion(projectRoot) {
  // The same evaluation the preset's inline-manifest plugin makes.
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const hash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 20);
  const { stationDirFromEnv } = require('./load_station');
  return `station:${path.basename(stationDirFromEnv(process.env))}:${hash}`;
}

module.exports = { stationCacheVersion };
