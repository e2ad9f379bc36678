// For the tests that run the operator's commands as typed: a copy of the
// repository as a fresh clone has it, and one command run to its end.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { stopGroup } from '../../e2e/harness/cleanup';

export const REPO = path.resolve(__dirname, '..', '..');

/** What a clone does not have (.gitignore), and the repository's own history. */
const NOT_IN_A_CLONE = new Set([
  '.git',
  'node_modules',
  'dist',
  '.expo',
  'web-build',
  'android',
  'ios',
  'coverage',
  '.e2e-build',
  '.bench-out',
]);

/**
 * The working tree as a fresh clone after `npm ci` has it, in a new folder
 * under the system's temporary one: the files copied, node_modules linked.
 */
export function freshCopy(label: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${label}-`));
  fs.cpSync(REPO, dir, {
    recursive: true,
    filter: (source) => {
      const rel = path.relative(REPO, source);
      return rel === '' || !NOT_IN_A_CLONE.has(rel.split(path.sep)[0]);
    },
  });
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * The environment of a command an operator types in a plain shell: none of
 * the station settings of the test run, Expo offline and quiet, no colours.
 */
export function operatorEnv(extra: Record<string, string | undefined> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    NO_COLOR: '1',
    FORCE_COLOR: '0',
  };
  for (const key of ['STATION', 'PREBUILT_STATION', 'PANEL_ORIGIN', 'NODE_OPTIONS']) delete env[key];
  for (const [key, value] of Object.entries(extra)) {
    if (value === undefined) delete env[key];
    else env[key] = value;
  }
  return env;
}

/**
 * Runs `command args` in `cwd` to its end and gives its exit code and output.
 * It runs in a process group of its own, stopped whole when it overruns
 * `timeoutMs` (a bound for a stuck command, not a measurement: it is generous).
 */
export async function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv; timeoutMs?: number },
): Promise<Finished> {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? operatorEnv(),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  child.stdout.on('data', (c: Buffer) => out.push(c));
  child.stderr.on('data', (c: Buffer) => err.push(c));
  const ended = new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overrun = new Promise<'overrun'>((resolve) => {
    timer = setTimeout(() => resolve('overrun'), options.timeoutMs ?? 240_000);
  });
  try {
    const code = await Promise.race([ended, overrun]);
    const finished = {
      stdout: Buffer.concat(out).toString('utf8'),
      stderr: Buffer.concat(err).toString('utf8'),
    };
    if (code === 'overrun') {
      await stopGroup(
        child,
        ended.catch(() => null),
      );
      throw new Error(
        `${command} ${args.join(' ')} did not end within ${options.timeoutMs ?? 240_000} ms\n${finished.stdout}\n${finished.stderr}`,
      );
    }
    return { code, ...finished };
  } finally {
    clearTimeout(timer);
  }
}

/** `npm run station -- <args>` as the README has it; `silent` adds npm's -s. */
export const station = (
  cwd: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; silent?: boolean } = {},
) =>
  run('npm', ['run', ...(options.silent ? ['-s'] : []), 'station', '--', ...args], { cwd, env: options.env });

/** What the tool printed, without the lines npm prints before a script (`> name@version script`). */
export const withoutBanner = (stdout: string) => stdout.replace(/^(\n?> .*\n)+\n/, '').trim();
