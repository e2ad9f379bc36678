/**
 * The Android libraries a station's build links, found the way the build's
 * Gradle plugins find them: the Expo modules through the autolinking resolver
 * (the command expo-autolinking-settings-plugin runs), the React Native ones
 * through its react-native-config. For each library, whether Gradle compiles
 * its sources or links its prebuilt AAR, and the manifest that the release
 * manifest merges from it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const RESOLVE_TIMEOUT_MS = 120_000;
const RESOLVE_MAX_OUTPUT = 16 * 1024 * 1024;

export interface AndroidLibrary {
  packageName: string;
  /** The Gradle project (the name the buildFromSource patterns are matched against). */
  project: string;
  /** The project's folder: its build.gradle, its src/main. */
  sourceDir: string;
  /** The published AAR Gradle links instead of compiling sourceDir; undefined when it compiles. */
  prebuiltAar?: string;
}

interface Publication {
  groupId: string;
  artifactId: string;
  version: string;
  repository: string;
}

interface ResolvedProject {
  name: string;
  sourceDir: string;
  publication?: Publication;
  shouldUsePublicationScriptPath?: string;
}

interface Resolution {
  modules: { packageName: string; projects?: ResolvedProject[] }[];
  configuration?: { buildFromSource?: string[] };
}

interface ReactNativeConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

/** What the build's Gradle plugins run: `node -e "require('expo/bin/autolinking')" expo-modules-autolinking …`. */
function autolinking(root: string, command: string): unknown {
  const output = execFileSync(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      command,
      '--platform',
      'android',
      '--json',
    ],
    { cwd: root, encoding: 'utf8', timeout: RESOLVE_TIMEOUT_MS, maxBuffer: RESOLVE_MAX_OUTPUT },
  );
  return JSON.parse(output);
}

/**
 * Whether Gradle links the project's publication: expo-autolinking-settings-plugin
 * (SettingsManager.configurePublication) builds from source a project whose name
 * one of the buildFromSource patterns matches in full (Kotlin's Regex.matches).
 */
function linksPublication(project: ResolvedProject, buildFromSource: string[]): boolean {
  if (!project.publication) return false;
  if (project.shouldUsePublicationScriptPath) {
    throw new Error(`${project.name} decides its publication with a script, which this check cannot run`);
  }
  return !buildFromSource.some((pattern) => new RegExp(`^(?:${pattern})$`).test(project.name));
}

function aarOf(project: ResolvedProject, publication: Publication): string {
  const { groupId, artifactId, version, repository } = publication;
  return path.join(
    project.sourceDir,
    '..',
    repository,
    ...groupId.split('.'),
    artifactId,
    version,
    `${artifactId}-${version}.aar`,
  );
}

export function androidLibraries(root: string): AndroidLibrary[] {
  const resolution = autolinking(root, 'resolve') as Resolution;
  const buildFromSource = resolution.configuration?.buildFromSource ?? [];
  const libraries: AndroidLibrary[] = resolution.modules.flatMap((module) =>
    (module.projects ?? []).map((project) => ({
      packageName: module.packageName,
      project: project.name,
      sourceDir: project.sourceDir,
      prebuiltAar:
        project.publication && linksPublication(project, buildFromSource)
          ? aarOf(project, project.publication)
          : undefined,
    })),
  );
  const config = autolinking(root, 'react-native-config') as ReactNativeConfig;
  for (const [packageName, dependency] of Object.entries(config.dependencies)) {
    const android = dependency.platforms.android;
    // The expo package is there too, as the host of the Expo modules listed above.
    if (!android || libraries.some((library) => library.sourceDir === android.sourceDir)) continue;
    libraries.push({ packageName, project: packageName, sourceDir: android.sourceDir });
  }
  return libraries;
}

/** One file of a zip archive (an AAR), read without unpacking the rest. */
export function readZipEntry(file: string, name: string): Buffer | undefined {
  const zip = fs.readFileSync(file);
  // The end-of-central-directory record, the last one in the file (a comment may follow it).
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error(`${file} is not a zip archive`);
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < entries; i++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error(`${file}: broken central directory`);
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const localHeader = zip.readUInt32LE(at + 42);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      const data = localHeader + 30 + zip.readUInt16LE(localHeader + 26) + zip.readUInt16LE(localHeader + 28);
      const stored = zip.subarray(data, data + compressedSize);
      if (method === 0) return stored;
      if (method === 8) return zlib.inflateRawSync(stored);
      throw new Error(`${file}: ${name} uses compression method ${method}`);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return undefined;
}

/** The library's manifest as the merger reads it, and the namespace its relative class names start from. */
export function libraryManifest(library: AndroidLibrary): { xml: string; namespace: string | undefined } {
  if (library.prebuiltAar) {
    const xml = readZipEntry(library.prebuiltAar, 'AndroidManifest.xml')?.toString('utf8');
    if (xml === undefined) throw new Error(`${library.prebuiltAar} has no AndroidManifest.xml`);
    return { xml, namespace: /\bpackage="([^"]+)"/.exec(xml)?.[1] };
  }
  const gradleFile = ['build.gradle', 'build.gradle.kts']
    .map((name) => path.join(library.sourceDir, name))
    .find((file) => fs.existsSync(file));
  const gradle = gradleFile ? fs.readFileSync(gradleFile, 'utf8') : '';
  // A library may point its main source set at another manifest file.
  const manifestFile =
    /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(gradle)?.[1] ?? 'src/main/AndroidManifest.xml';
  const xml = fs.readFileSync(path.join(library.sourceDir, manifestFile), 'utf8');
  const namespace =
    /\bnamespace\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1] ?? /\bpackage="([^"]+)"/.exec(xml)?.[1];
  return { xml, namespace };
}
