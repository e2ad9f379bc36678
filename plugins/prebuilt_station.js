// @ts-check
/**
 * The station a native project was prebuilt for, kept in that project. Gradle's
 * createExpoConfig step (expo-constants) evaluates app.config.ts again, with
 * Gradle's own environment, and writes what it gets into the app: without the
 * station recorded here a build run without STATION would embed the default
 * station's name, package and settings into this station's native project.
 *
 * The record is a block of android/build.gradle that gives every Exec task of
 * the build (createExpoConfig is one) PREBUILT_STATION; load_station.js builds
 * that station when STATION is absent and stops when STATION names another.
 */
const { withProjectBuildGradle } = require('expo/config-plugins');

const BEGIN = '// @generated begin prebuilt-station';
const END = '// @generated end prebuilt-station';
const VARIABLE = 'PREBUILT_STATION';

/**
 * @param {string} text
 */
const groovyString = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * @param {string} station  the station as STATION named it (an id, or a folder's absolute path)
 */
function gradleBlock(station) {
  return [
    `${BEGIN} (plugins/prebuilt_station.js)`,
    '// The station this project was prebuilt for: every step that evaluates app.config.ts again',
    "// (expo-constants' createExpoConfig) builds it; app.config.ts stops when STATION names another.",
    'allprojects {',
    `  tasks.withType(Exec).configureEach { environment('${VARIABLE}', ${groovyString(station)}) }`,
    '}',
    END,
  ].join('\n');
}

/**
 * The station recorded in a prebuilt project's android/build.gradle, or undefined.
 * @param {string} buildGradle  the file's text
 * @returns {string | undefined}
 */
function recordedStation(buildGradle) {
  const m = new RegExp(`environment\\('${VARIABLE}', '((?:[^'\\\\]|\\\\.)*)'\\)`).exec(buildGradle);
  return m ? m[1].replace(/\\(.)/g, '$1') : undefined;
}

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{ station: string }>}
 */
const withPrebuiltStation = (config, { station }) =>
  withProjectBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new Error(
        'plugins/prebuilt_station.js: android/build.gradle is not Groovy; record the station by hand',
      );
    }
    const start = c.modResults.contents.indexOf(BEGIN);
    const end = c.modResults.contents.indexOf(END);
    const without =
      start >= 0 && end > start
        ? c.modResults.contents.slice(0, start) + c.modResults.contents.slice(end + END.length)
        : c.modResults.contents;
    c.modResults.contents = `${without.trimEnd()}\n\n${gradleBlock(station)}\n`;
    return c;
  });

module.exports = { withPrebuiltStation, recordedStation, PREBUILT_STATION_VARIABLE: VARIABLE };
