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
const { createHash } = require('node:crypto');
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

/** What `assets` made the derived images from (generated/manifest.json), and the preview sheet beside them. */
const MANIFEST_FILE = 'manifest.json';
const PREVIEW_FILE = 'preview.png';
/** Bumped whenever the derivation (images.ts) changes, so older derived files read as stale. */
const DERIVATION_VERSION = 2;
/** The mark in the logo `station new` draws; a build must not ship it. */
const PLACEHOLDER_LOGO_MARK =
  '<!-- placeholder logo drawn by station new: replace it with the station logo -->';

class StationIdentityError extends Error {}

/**
 * @typedef {{ iconBackgroundColor: string, splashBackgroundColor: string }} ColourSettings
 * @typedef {{ derivationVersion: number, logo: string, logoSha256: string } & ColourSettings} DerivedManifest
 */

/**
 * @param {string} logoPath
 * @param {ColourSettings} colours
 * @returns {DerivedManifest}
 */
function manifestFor(logoPath, colours) {
  return {
    derivationVersion: DERIVATION_VERSION,
    logo: path.basename(logoPath),
    logoSha256: createHash('sha256').update(fs.readFileSync(logoPath)).digest('hex'),
    iconBackgroundColor: colours.iconBackgroundColor,
    splashBackgroundColor: colours.splashBackgroundColor,
  };
}

/**
 * Why the derived images no longer match the logo and colours, or undefined when they do.
 * @param {string} stationDir
 * @param {ColourSettings} colours
 * @returns {string | undefined}
 */
function staleReason(stationDir, colours) {
  const logo = findLogo(stationDir);
  if (!logo) return `no logo: put a square ${LOGO_FILES.join(' or ')} in the station folder`;
  const file = path.join(stationDir, GENERATED_DIR, MANIFEST_FILE);
  if (!fs.existsSync(file)) return 'images were never derived';
  const saved = /** @type {DerivedManifest} */ (JSON.parse(fs.readFileSync(file, 'utf8')));
  const now = manifestFor(logo, colours);
  if (saved.logo !== now.logo || saved.logoSha256 !== now.logoSha256) {
    return saved.logo === now.logo
      ? `${now.logo} changed`
      : `they were made from ${saved.logo}, not ${now.logo}`;
  }
  if (saved.iconBackgroundColor !== now.iconBackgroundColor) return 'iconBackgroundColor changed';
  if (saved.splashBackgroundColor !== now.splashBackgroundColor) return 'splashBackgroundColor changed';
  if (saved.derivationVersion !== now.derivationVersion) return 'the tool derives them differently now';
  const missing = [...Object.values(IMAGE_FILES), PREVIEW_FILE].find(
    (f) => !fs.existsSync(path.join(stationDir, GENERATED_DIR, f)),
  );
  return missing ? `${missing} is missing` : undefined;
}

/**
 * The logo's problems that would ship the wrong images: two logos, the
 * template's placeholder, derived images made from another logo or colours.
 * @param {string} stationDir
 * @param {ColourSettings} colours
 * @returns {{ field: string, message: string }[]}
 */
function logoProblems(stationDir, colours) {
  const id = path.basename(stationDir);
  const present = LOGO_FILES.filter((f) => fs.existsSync(path.join(stationDir, f)));
  // Derived images in use: the ones in generated/ that no hand-made file replaces (none at all is loadIdentity's to say).
  const derived = Object.values(IMAGE_FILES).some(
    (f) =>
      !fs.existsSync(path.join(stationDir, HAND_MADE_DIR, f)) &&
      fs.existsSync(path.join(stationDir, GENERATED_DIR, f)),
  );
  /** @type {{ field: string, message: string }[]} */
  const problems = [];
  if (present.length > 1) {
    problems.push({
      field: present[1],
      message: `beside ${present[0]}: a station has one logo, and ${present[0]} is the one used; remove the other`,
    });
  }
  if (
    present[0] === 'logo.svg' &&
    fs.readFileSync(path.join(stationDir, 'logo.svg'), 'utf8').includes(PLACEHOLDER_LOGO_MARK)
  ) {
    problems.push({
      field: 'logo.svg',
      message: `still the template's placeholder: put the station's logo here, then npm run station -- assets ${id}`,
    });
  }
  const stale = derived ? staleReason(stationDir, colours) : undefined;
  if (stale) {
    problems.push({
      field: 'derived images',
      message: `out of date (${stale}): the build would ship them; run npm run station -- assets ${id}`,
    });
  }
  return problems;
}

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
  logoProblems,
  manifestFor,
  staleReason,
  MANIFEST_FILE,
  PREVIEW_FILE,
  PLACEHOLDER_LOGO_MARK,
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
