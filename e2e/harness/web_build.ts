// One web export of a station, built into its own folder under .e2e-build/.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { stopGroup, type Cleanup } from './cleanup';
import { finishWebExport } from '../../tools/station/web_export';

export const REPO_ROOT = resolve(__dirname, '..', '..');
export const E2E_BUILD_DIR = join(REPO_ROOT, '.e2e-build');

export interface WebBuild {
  /** The exported site: index.html and its assets. */
  dir: string;
}

export interface WebBuildOptions {
  /** Origin of the panel the app talks to, e.g. http://127.0.0.1:8787. */
  panelOrigin: string;
  /** Station id under stations/ (default "sample"). */
  station?: string;
  /** Build settings laid over the station's station.json (in a copy of its folder). */
  settings?: Record<string, unknown>;
  /** Prefix of the build folder's name, to tell runs apart. */
  label?: string;
}

export class WebBuildError extends Error {
  constructor(
    message: string,
    readonly output: string,
  ) {
    super(message);
  }
}

/** Every JavaScript bundle of an export, concatenated. */
function bundleText(dir: string): string {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(jsDir, f), 'utf8'))
    .join('\n');
}

/** A copy of a station's folder in `workDir` with `settings` laid over its station.json; its path. */
function stationCopy(station: string, settings: Record<string, unknown>, workDir: string): string {
  const dir = join(workDir, 'station');
  cpSync(join(REPO_ROOT, 'stations', station), dir, { recursive: true });
  const file = join(dir, 'station.json');
  const json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  writeFileSync(file, JSON.stringify({ ...json, ...settings }, null, 2));
  return dir;
}

/**
 * Runs `expo export --platform web` quietly, then its last steps (tools/station/web_export.ts); its output is kept in the error
 * when it fails. Metro's cache keeps the station settings inlined into a
 * module, so each build gets its own cache (a shared one would hand out
 * another build's panel origin). The folder and the bundler are handed to
 * `cleanup`, so an interrupted run leaves neither behind.
 */
export async function buildWeb(options: WebBuildOptions, cleanup: Cleanup): Promise<WebBuild> {
  mkdirSync(E2E_BUILD_DIR, { recursive: true });
  const workDir = mkdtempSync(join(E2E_BUILD_DIR, `${options.label ?? 'web'}-`));
  // Removed without blocking: a repeated Ctrl-C must still be answered meanwhile (see Cleanup).
  cleanup.add('the web build folder', () => rm(workDir, { recursive: true, force: true }));
  const outDir = join(workDir, 'dist');
  const cacheDir = join(workDir, 'tmp');
  mkdirSync(cacheDir);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    STATION: options.settings
      ? stationCopy(options.station ?? 'sample', options.settings, workDir)
      : (options.station ?? 'sample'),
    PANEL_ORIGIN: options.panelOrigin,
    TMPDIR: cacheDir,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping the build also stops the bundler that npx starts.
    detached: true,
  });
  const chunks: Buffer[] = [];
  child.stdout.on('data', (c: Buffer) => chunks.push(c));
  child.stderr.on('data', (c: Buffer) => chunks.push(c));
  const ended = new Promise<number | null>((done, fail) => {
    child.once('error', fail);
    child.once('close', done);
  });
  cleanup.add('the bundler', () =>
    stopGroup(
      child,
      ended.catch(() => null),
    ),
  );

  const code = await ended;
  const output = Buffer.concat(chunks).toString('utf8');
  if (code !== 0) throw new WebBuildError(`web build failed (exit ${code})`, output);
  if (!bundleText(outDir).includes(options.panelOrigin)) {
    throw new WebBuildError(`web build does not point at the panel ${options.panelOrigin}`, output);
  }
  // Part of the export, as `npm run export:web` makes it.
  await finishWebExport(outDir);
  return { dir: outDir };
}
