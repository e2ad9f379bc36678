// @ts-check
/**
 * Updates over the air, per station: each station is its own EAS project
 * (identity.easProjectId), so its update address is that project's, and the
 * runtime version is the fingerprint of the native project the station builds
 * (fingerprint.config.js says what counts), so an update reaches only the
 * installs whose native code it was exported for.
 *
 * Code signing is on for every station that receives updates: its build embeds
 * the certificate stations/<id>/code-signing/certificate.pem, and the private key
 * that signs each update lives outside the repository (privateKeyPath).
 *
 * Runs at config time (app.config.ts) and in the station tool; reads files only.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const REPO_ROOT = path.resolve(__dirname, '..', '..');

const CERTIFICATE_FILE = 'code-signing/certificate.pem';
/** The key id and algorithm expo-updates checks each update's signature against. */
const CODE_SIGNING_METADATA = { keyid: 'main', alg: 'rsa-v1_5-sha256' };

/**
 * Where a station's private key is kept: $STATION_KEYS_DIR/<id>/private-key.pem,
 * by default under ~/.vantor-radio-keys (never inside the repository).
 * @param {string} id
 * @param {NodeJS.ProcessEnv} [env]
 */
function privateKeyPath(id, env = process.env) {
  const root = env.STATION_KEYS_DIR || path.join(os.homedir(), '.vantor-radio-keys');
  return path.join(path.resolve(root), id, 'private-key.pem');
}

/**
 * @param {string} stationDir
 */
const certificatePath = (stationDir) => path.join(stationDir, CERTIFICATE_FILE);

/**
 * The address of an EAS project's updates.
 * @param {string} projectId
 */
const updateUrlOf = (projectId) => `https://u.expo.dev/${projectId}`;

/**
 * The Expo config's `updates`: off for a station without an EAS project; else
 * its project's address and its channel (the station's id, as its build profile
 * in eas.json names it), signed, and never waited for at start (the embedded
 * bundle runs at once; an update downloaded in the background applies at the
 * next start).
 * @param {string} stationDir  absolute station folder
 * @param {string | undefined} easProjectId
 * @returns {Record<string, unknown>}
 */
function updatesConfigOf(stationDir, easProjectId) {
  if (!easProjectId) return { enabled: false };
  return {
    enabled: true,
    url: updateUrlOf(easProjectId),
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
    // The channel of the station's build profile (eas.json), so that a local Gradle build asks for the
    // same updates as an EAS build of that profile.
    requestHeaders: { 'expo-channel-name': path.basename(stationDir) },
    codeSigningCertificate: `./${path.relative(REPO_ROOT, certificatePath(stationDir)).split(path.sep).join('/')}`,
    codeSigningMetadata: CODE_SIGNING_METADATA,
  };
}

/**
 * The folder's problem with its updates, in the words the build and `check` use.
 * @param {string} stationDir
 * @param {string | undefined} easProjectId
 * @returns {{ field: string, message: string }[]}
 */
function updatesProblems(stationDir, easProjectId) {
  if (!easProjectId || fs.existsSync(certificatePath(stationDir))) return [];
  const id = path.basename(stationDir);
  return [
    {
      field: CERTIFICATE_FILE,
      message:
        'missing: a station with an easProjectId receives updates, which must be signed; make the key pair with ' +
        `npx expo-updates codesigning:generate --key-output-directory ${path.dirname(privateKeyPath(id))} ` +
        `--certificate-output-directory stations/${id}/code-signing --certificate-validity-duration-years 10 --certificate-common-name "${id}"`,
    },
  ];
}

module.exports = {
  updatesConfigOf,
  updatesProblems,
  updateUrlOf,
  privateKeyPath,
  certificatePath,
  CERTIFICATE_FILE,
  CODE_SIGNING_METADATA,
};
