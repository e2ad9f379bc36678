// @ts-check
/**
 * What a station's runtime version (the fingerprint of the native project it
 * builds) is made of. Left out: the store versions and the config's `extra`
 * (the station's settings, which only the JavaScript reads), so a version bump or
 * a settings edit keeps the runtime and an update still reaches the installs of
 * the last store release; eas.json (adding another station's profile changes no
 * station's native code) and the station tool's own modules (what they produce
 * for the build is the config, hashed as it comes out). Anything native (package,
 * icons, plugins and their options, such as the cleartext hosts, native modules,
 * the embedded code-signing certificate, the prebuild template) changes it.
 */
const fs = require('node:fs');
const path = require('node:path');

const { stationDirFromEnv } = require('./tools/station/load_station');
const { PREBUILD_TEMPLATE } = require('./tools/station/prebuild_template');
const { certificatePath } = require('./tools/station/updates');

const certificate = certificatePath(stationDirFromEnv(process.env));

/** @type {import('expo/fingerprint').Config} */
const config = {
  sourceSkips: ['PackageJsonScriptsAll', 'ExpoConfigVersions', 'ExpoConfigExtraSection'],
  ignorePaths: ['eas.json', 'tools/station/**/*.{js,ts}'],
  extraSources: [
    // The native project prebuild starts from: under the tool's folder, but native all the same.
    { type: 'file', filePath: path.normalize(PREBUILD_TEMPLATE), reasons: ['prebuildTemplate'] },
    ...(fs.existsSync(certificate)
      ? [
          {
            type: /** @type {const} */ ('file'),
            filePath: path.relative(__dirname, certificate),
            reasons: ['codeSigningCertificate'],
          },
        ]
      : []),
  ],
};

module.exports = config;
