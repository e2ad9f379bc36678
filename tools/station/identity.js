// @ts-check
/**
 * A station's identity in the build: slug, scheme, version, and the image files
 * the launcher icon, adaptive icon, splash screen and web favicon come from.
 * Runs at config time: reads files only, no image work and no network.
 *
 * Images: a hand-made file in stations/<id>/assets/ wins; otherwise the file
 * derived from the station's logo by `npm run station -- assets <id>` in
 * stations/<id>/generated/ (committed, so a fresh clone builds as is).
 */
const fs = require('node:fs');
const path = require('node:path');

const { identitySchema, describeIssues } = require('./schema');

const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** Build image roles and their file names, in assets/ (hand-made) or generated/ (derived). */
const IMAGE_FILES = {
  icon: 'icon.png',
  adaptiveIcon: 'adaptive-icon.png',
  monochrome: 'monochrome-icon.png',
  splash: 'splash.png',
  favicon: 'favicon.png',
};

/** The box, in dp, the splash image is drawn in (expo-splash-screen's imageWidth). */
const SPLASH_IMAGE_WIDTH_DP = 200;

const HAND_MADE_DIR = 'assets';
const GENERATED_DIR = 'generated';
/** Source logos, in the order looked for. */
const LOGO_FILES = ['logo.svg', 'logo.png'];

class StationIdentityError extends Error {}

/**
 * @param {string} stationDir
 * @returns {string | undefined}
 */
function findLogo(stationDir) {
  const name = LOGO_FILES.find((f) => fs.existsSync(path.join(stationDir, f)));
  return name && path.join(stationDir, name);
}

/**
 * Which file each image role comes from, as paths relative to the repository root.
 * @param {string} stationDir
 * @returns {{ images: Record<keyof typeof IMAGE_FILES, string>, sources: Record<string, 'hand-made' | 'derived'> }}
 */
function resolveImages(stationDir) {
  /** @type {Record<string, string>} */
  const images = {};
  /** @type {Record<string, 'hand-made' | 'derived'>} */
  const sources = {};
  for (const [role, file] of Object.entries(IMAGE_FILES)) {
    const handMade = path.join(stationDir, HAND_MADE_DIR, file);
    const derived = path.join(stationDir, GENERATED_DIR, file);
    let chosen;
    if (fs.existsSync(handMade)) {
      chosen = handMade;
      sources[role] = 'hand-made';
    } else if (fs.existsSync(derived)) {
      chosen = derived;
      sources[role] = 'derived';
    } else {
      const id = path.basename(stationDir);
      throw new StationIdentityError(
        `Station image "${file}" not found in ${path.join(stationDir, HAND_MADE_DIR)} or ${path.join(stationDir, GENERATED_DIR)}: ` +
          `run \`npm run station -- assets ${id}\` to derive it from the station's logo`,
      );
    }
    images[role] = `./${path.relative(REPO_ROOT, chosen).split(path.sep).join('/')}`;
  }
  return { images: /** @type {any} */ (images), sources };
}

/**
 * @typedef {object} StationIdentity
 * @property {string} id
 * @property {string} slug
 * @property {string} scheme
 * @property {string} version
 * @property {number} versionCode
 * @property {string} iconBackgroundColor
 * @property {string} splashBackgroundColor
 * @property {string | undefined} easProjectId
 * @property {Record<keyof typeof IMAGE_FILES, string>} images
 */

/**
 * @param {string} stationDir  absolute station folder
 * @param {Record<string, any>} stationJson  the parsed station.json
 * @returns {StationIdentity}
 */
function loadIdentity(stationDir, stationJson) {
  const result = identitySchema.safeParse(stationJson.identity);
  if (!result.success) {
    const lines = describeIssues(result.error.issues).map(
      (p) => `  identity${p.field === '(file)' ? '' : `.${p.field}`}: ${p.message}`,
    );
    throw new StationIdentityError(
      `Station identity in ${path.join(stationDir, 'station.json')} is not usable:\n${lines.join('\n')}`,
    );
  }
  const { images } = resolveImages(stationDir);
  return { id: path.basename(stationDir), ...result.data, easProjectId: result.data.easProjectId, images };
}

module.exports = {
  loadIdentity,
  resolveImages,
  findLogo,
  IMAGE_FILES,
  SPLASH_IMAGE_WIDTH_DP,
  REPO_ROOT,
  HAND_MADE_DIR,
  GENERATED_DIR,
  LOGO_FILES,
  StationIdentityError,
};
