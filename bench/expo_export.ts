// One `expo export` of a project (the app or the blank app) into a folder under .bench-out/.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { Cleanup } from '../e2e/harness/cleanup';
import { stopGroup } from '../e2e/harness/cleanup';
import { finishWebExport } from '../tools/station/web_export';

export const REPO_ROOT = resolve(__dirname, '..');
export const BLANK_APP_ROOT = join(__dirname, 'blank');
const BENCH_OUT_DIR = join(REPO_ROOT, '.bench-out');

export interface ExportOptions {
  projectRoot: string;
  platform: 'web' | 'android';
  /** Prefix of the output folder's name. */
  label: string;
  /** Station and panel for the app's configuration; the blank app needs none. */
  env?: Record<string, string>;
  /** The app's web export takes its last steps (the page's scripts, the service worker), as `npm run export:web` does. */
  finishWeb?: boolean;
}

/**
 * Runs `expo export` with source maps, quietly, with its own Metro cache (the
 * app's station settings are inlined into a module). Returns the output folder;
 * the folder and the bundler are handed to `cleanup`.
 */
export async function expoExport(options: ExportOptions, cleanup: Cleanup): Promise<string> {
  mkdirSync(BENCH_OUT_DIR, { recursive: true });
  const workDir = mkdtempSync(join(BENCH_OUT_DIR, `${options.label}-`));
  cleanup.add(`the ${options.label} build folder`, () => rm(workDir, { recursive: true, force: true }));
  const outDir = join(workDir, 'dist');
  const cacheDir = join(workDir, 'tmp');
  mkdirSync(cacheDir);
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', options.platform, '--source-maps', '--output-dir', outDir],
    {
      cwd: options.projectRoot,
      env: {
        ...process.env,
        ...options.env,
        TMPDIR: cacheDir,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  const chunks: Buffer[] = [];
  child.stdout.on('data', (c: Buffer) => chunks.push(c));
  child.stderr.on('data', (c: Buffer) => chunks.push(c));
  const ended = new Promise<number | null>((done, fail) => {
    child.once('error', fail);
    child.once('close', done);
  });
  cleanup.add(`the ${options.label} bundler`, () =>
    stopGroup(
      child,
      ended.catch(() => null),
    ),
  );
  const code = await ended;
  if (code !== 0) {
    const output = Buffer.concat(chunks).toString('utf8');
    throw new Error(`${options.label}: expo export failed (exit ${code})\n${output.slice(-4000)}`);
  }
  if (options.finishWeb) await finishWebExport(outDir);
  return outDir;
}
