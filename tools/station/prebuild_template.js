// @ts-check
/**
 * The template every prebuild of the app starts from. The `template.tgz`
 * inside the installed expo package is the next SDK's
 * (expo-template-bare-minimum 57, expo ~57 and react-native 0.86), which
 * prebuild would take by default; this is the registry's
 * expo-template-bare-minimum for the installed SDK, kept in the repository so
 * that a prebuild works from a fresh clone, on EAS and with no network:
 * `npm pack expo-template-bare-minimum@56.0.37` made it.
 */

/** The path prebuild's `--template` is given, from the project root. */
const PREBUILD_TEMPLATE = './tools/station/expo-template-bare-minimum-56.0.37.tgz';

/** The registry's `dist.integrity` of that version: the file is the one npm serves. */
const PREBUILD_TEMPLATE_INTEGRITY =
  'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==';

/** The prebuild line for one station, as the README and the tool's messages give it. */
const prebuildLine = (/** @type {string} */ station) =>
  `STATION=${station} npx expo prebuild --platform android --clean --template ${PREBUILD_TEMPLATE}`;

module.exports = { PREBUILD_TEMPLATE, PREBUILD_TEMPLATE_INTEGRITY, prebuildLine };
