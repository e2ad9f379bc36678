/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { PREBUILD_TEMPLATE, PREBUILD_TEMPLATE_INTEGRITY } =
  require('./prebuild_template') as typeof import('./prebuild_template');
const { stationDirFromEnv } = require('./load_station');
/* eslint-enable @typescript-eslint/no-require-imports */

const REPO = path.resolve(__dirname, '..', '..');
/**
 * Reads the version really present in node_modules, not the range the project asks for.
 */
const installed = (name: string): string =>
  JSON.parse(fs.readFileSync(path.join(REPO, 'node_modules', name, 'package.json'), 'utf8')).version;

/** Whether `version` is in a tilde range (`~56.0.23`: 56.0.23 up to, not including, 56.1). */
function inTildeRange(version: string, range: string): boolean {
  // A range in another form leaves all three undefined; they turn into NaN below, which equals
  // nothing, so the result is false.
  const [, major, minor, patch] = /^~(\d+)\.(\d+)\.(\d+)$/.exec(range) ?? [];
  const [vMajor, vMinor, vPatch] = version.split('.').map(Number);
  // For 56.0.37 in ~56.0.23 the major and minor match and 37 >= 23 holds; 56.1.0 fails on the
  // minor.
  return vMajor === Number(major) && vMinor === Number(minor) && vPatch >= Number(patch);
}

describe('the prebuild template', () => {
  const file = path.join(REPO, PREBUILD_TEMPLATE);

  it("is the registry's expo-template-bare-minimum for the installed SDK", () => {
    const digest = crypto.createHash('sha512').update(fs.readFileSync(file)).digest('base64');
    expect(`sha512-${digest}`).toBe(PREBUILD_TEMPLATE_INTEGRITY);
    // The O option makes tar write the file to stdout, so nothing is unpacked on disk.
    const template = JSON.parse(
      execFileSync('tar', ['-xzOf', file, 'package/package.json'], { encoding: 'utf8' }),
    );
    expect(template.name).toBe('expo-template-bare-minimum');
    expect(path.basename(file)).toBe(`expo-template-bare-minimum-${template.version}.tgz`);
    const expo = installed('expo');
    expect([template.version.split('.')[0], inTildeRange(expo, template.dependencies.expo)]).toEqual([
      expo.split('.')[0],
      true,
    ]);
    // Compared as exact strings: the template has to name the very versions installed, and a range
    // here would fail.
    expect([template.dependencies['react-native'], template.dependencies.react]).toEqual([
      installed('react-native'),
      installed('react'),
    ]);
  });

  it('is named by every prebuild line: the README, the EAS profile and the station tool', () => {
    const argument = `--template ${PREBUILD_TEMPLATE}`;
    const readme = fs.readFileSync(path.join(REPO, 'README.md'), 'utf8');
    const lines = readme.split('\n').filter((line) => line.includes('expo prebuild'));
    // Without this, a README with no such line would pass the loop below unchecked.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toContain(argument);

    const eas = JSON.parse(fs.readFileSync(path.join(REPO, 'eas.json'), 'utf8'));
    expect(eas.build.station.prebuildCommand).toContain(argument);

    // The two variables name different stations, which makes stationDirFromEnv throw. Given a
    // string, toThrow looks for it anywhere in the message, so only the suggested command is
    // pinned.
    expect(() => stationDirFromEnv({ STATION: 'demo', PREBUILT_STATION: 'sample' })).toThrow(
      `(STATION=demo npx expo prebuild --platform android --clean ${argument})`,
    );
  });
});
