/**
 * The patches in patches/ that change a library's Kotlin or Java reach the
 * APK only if Gradle compiles that library: a library that ships a prebuilt
 * AAR is linked from it unless package.json's
 * expo.autolinking.android.buildFromSource names it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { androidLibraries, type AndroidLibrary } from './android_libraries';

const ROOT = path.resolve(__dirname, '..', '..');
const PATCHES = path.join(ROOT, 'patches');
const NATIVE_SOURCE = /\.(kt|java)$/;
/** Runs the autolinking resolver: slow on a loaded machine. */
const RESOLVE_TIMEOUT_MS = 120_000;

/** The native files each patch changes or adds, as absolute paths under node_modules. */
function nativePatchedFiles(): { patch: string; files: string[] }[] {
  return fs
    .readdirSync(PATCHES)
    .filter((name) => name.endsWith('.patch'))
    .map((patch) => {
      const text = fs.readFileSync(path.join(PATCHES, patch), 'utf8');
      const files = [...text.matchAll(/^diff --git a\/\S+ b\/(\S+)$/gm)]
        .map((match) => match[1])
        .filter((file) => NATIVE_SOURCE.test(file))
        .map((file) => path.join(ROOT, file));
      return { patch, files };
    })
    .filter(({ files }) => files.length > 0);
}

/** The library that compiles `file`, or how it is linked instead. */
function compiledBy(file: string, libraries: AndroidLibrary[]): string {
  const library = libraries.find((candidate) => file.startsWith(candidate.sourceDir + path.sep));
  if (!library) return 'not linked';
  if (library.prebuiltAar) return `linked prebuilt from ${path.relative(ROOT, library.prebuiltAar)}`;
  return `compiled in ${library.project}`;
}

describe('native patches', () => {
  it(
    'patch only libraries that Gradle compiles from source',
    () => {
      const libraries = androidLibraries(ROOT);
      const patched = nativePatchedFiles();
      const linking = patched.flatMap(({ patch, files }) =>
        files.map((file) => `${patch}: ${path.relative(ROOT, file)} ${compiledBy(file, libraries)}`),
      );
      expect(linking.filter((line) => !/ compiled in \S+$/.test(line))).toEqual([]);
    },
    RESOLVE_TIMEOUT_MS,
  );

  it(
    "leave expo-audio unpatched and unlinked on Android, where the station's own playback module plays",
    () => {
      const libraries = androidLibraries(ROOT).map((library) => library.packageName);
      expect(libraries).toContain('station-player');
      expect(libraries).not.toContain('expo-audio');
      const patchedPackages = fs
        .readdirSync(PATCHES)
        .filter((name) => name.endsWith('.patch'))
        .map((name) => name.replace(/\+[^+]+\.patch$/, ''));
      expect(patchedPackages).not.toContain('expo-audio');
    },
    RESOLVE_TIMEOUT_MS,
  );
});
