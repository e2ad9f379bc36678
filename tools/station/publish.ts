// `station publish`: a station's JavaScript and assets as an update for the
// installs whose native code fits it (its runtime version), on its EAS project
// and its build profile's channel, signed with its key. `--dry-run` exports the
// update and says what would be sent, with no network.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { Cleanup, stopGroup } from '../../e2e/harness/cleanup';

/* eslint-disable @typescript-eslint/no-require-imports */
const { inspectStation, describeProblems, REPO_ROOT } =
  require('./load_station') as typeof import('./load_station');
const updates = require('./updates') as typeof import('./updates');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Output kept of a child at most; the runtime resolution prints its sources, some hundred kB. */
const MAX_OUTPUT_BYTES = 16 * 1024 * 1024;
/** Bounds of a stuck step, not expectations: an export on a loaded machine takes minutes. */
const RESOLVE_LIMIT_MS = 5 * 60_000;
const EXPORT_LIMIT_MS = 15 * 60_000;
const SEND_LIMIT_MS = 30 * 60_000;

export interface PublishOptions {
  message?: string;
  dryRun: boolean;
}

interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs a command in its own process group, bounded in time and in the output
 * it keeps; the group is stopped on overrun and when the tool is stopped.
 */
async function runStep(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  limitMs: number,
  cleanup: Cleanup,
  { inherit = false, cwd = REPO_ROOT } = {},
): Promise<Finished> {
  const child = spawn(command, args, {
    cwd,
    env,
    stdio: inherit ? ['inherit', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  let kept = 0;
  const keep = (into: Buffer[]) => (chunk: Buffer) => {
    if (kept + chunk.length > MAX_OUTPUT_BYTES) return;
    kept += chunk.length;
    into.push(chunk);
  };
  child.stdout?.on('data', keep(out));
  child.stderr?.on('data', keep(err));
  const ended = new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  const stop = () =>
    stopGroup(
      child,
      ended.catch(() => null),
    );
  cleanup.add(`${path.basename(command)} ${args[1] ?? args[0]}`, stop);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overrun = new Promise<'overrun'>((resolve) => (timer = setTimeout(resolve, limitMs, 'overrun')));
  try {
    const code = await Promise.race([ended, overrun]);
    if (code === 'overrun') {
      await stop();
      throw new Error(`${command} ${args.join(' ')} did not end within ${limitMs / 60_000} min`);
    }
    return {
      code,
      stdout: Buffer.concat(out).toString('utf8'),
      stderr: Buffer.concat(err).toString('utf8'),
    };
  } finally {
    clearTimeout(timer);
  }
}

/** The environment of an Expo step for one station: offline, quiet, no colours. */
function stationEnv(station: string, offline: boolean): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    STATION: station,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    NO_COLOR: '1',
  };
  delete env.PREBUILT_STATION;
  if (offline) env.EXPO_OFFLINE = '1';
  return env;
}

const lastLines = (text: string, n = 15) => text.trim().split('\n').slice(-n).join('\n');

/**
 * The station's runtime version as expo-updates resolves it for its Android
 * build (the same command the build and `eas update` run): the fingerprint.
 */
export async function runtimeVersionOf(station: string, cleanup: Cleanup, root = REPO_ROOT): Promise<string> {
  const cli = require.resolve('expo-updates/bin/cli.js');
  const done = await runStep(
    process.execPath,
    [cli, 'runtimeversion:resolve', '--platform', 'android'],
    stationEnv(station, true),
    RESOLVE_LIMIT_MS,
    cleanup,
    { cwd: root },
  );
  if (done.code !== 0) throw new Error(`the runtime version did not resolve:\n${lastLines(done.stderr)}`);
  const { runtimeVersion } = JSON.parse(done.stdout) as { runtimeVersion?: string };
  if (!runtimeVersion) throw new Error('expo-updates resolved no runtime version');
  return runtimeVersion;
}

interface ExportedUpdate {
  dir: string;
  bundle: { path: string; bytes: number };
  assets: { count: number; bytes: number };
}

/** `expo export --platform android` of the station into `dir`, offline; what it wrote. */
async function exportUpdate(station: string, dir: string, cleanup: Cleanup): Promise<ExportedUpdate> {
  fs.rmSync(dir, { recursive: true, force: true });
  const done = await runStep(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', dir],
    stationEnv(station, true),
    EXPORT_LIMIT_MS,
    cleanup,
  );
  if (done.code !== 0) {
    throw new Error(`expo export failed (exit ${done.code}):\n${lastLines(done.stdout + done.stderr)}`);
  }
  const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string }[] } };
  };
  const size = (file: string) => fs.statSync(path.join(dir, file)).size;
  const { bundle, assets } = metadata.fileMetadata.android;
  return {
    dir,
    bundle: { path: bundle, bytes: size(bundle) },
    assets: { count: assets.length, bytes: assets.reduce((sum, a) => sum + size(a.path), 0) },
  };
}

/** The `eas` command on PATH (a global eas-cli), or undefined. */
export function findEas(env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, 'eas');
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

const EAS_MISSING =
  'eas-cli is not installed (no `eas` command on PATH): npm install --global eas-cli, then eas login; nothing was sent';

const shown = (file: string) => {
  const rel = path.relative(process.cwd(), file);
  return rel && !rel.startsWith('..') ? rel : file;
};
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const quoted = (arg: string) => (/^[\w./:@=-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`);

/**
 * Publishes one station (or, with `dryRun`, exports it and prints what would be
 * sent). Prints as it goes; throws when the station cannot be published.
 */
export async function publishStation(
  stationDir: string,
  options: PublishOptions,
  cleanup: Cleanup,
): Promise<void> {
  const folder = inspectStation(stationDir);
  if (folder.problems.length > 0 || !folder.settings) throw new Error(describeProblems(folder));
  const { id } = folder;
  const settings = folder.settings;
  const identity = settings.identity as { version: string; easProjectId?: string };
  const eas = options.dryRun ? undefined : findEas();
  if (!options.dryRun && !eas) throw new Error(EAS_MISSING);

  const profiles = (JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'eas.json'), 'utf8')).build ??
    {}) as Record<string, { channel?: string; env?: Record<string, string> }>;
  const channel = profiles[id]?.env?.STATION === id ? profiles[id].channel : undefined;
  const certificate = updates.certificatePath(folder.stationDir);
  const privateKey = updates.privateKeyPath(id);
  const message = options.message ?? `${settings.appTitle} ${identity.version}`;

  const blockers: string[] = [];
  if (!identity.easProjectId) {
    blockers.push(
      'identity.easProjectId is not set: the builds of this station look for no updates (eas init makes the project; put its id there and make a store build)',
    );
  }
  if (!channel) {
    blockers.push(`eas.json has no build profile "${id}" with its channel: npm run station -- eas`);
  }
  if (identity.easProjectId && !fs.existsSync(privateKey)) {
    blockers.push(`no private key at ${privateKey} (STATION_KEYS_DIR) to sign the update with`);
  }
  if (!options.dryRun && blockers.length > 0) {
    throw new Error(`${id} cannot be published:\n${blockers.map((b) => `  ${b}`).join('\n')}`);
  }

  const record = folder.stationDir === path.join(REPO_ROOT, 'stations', id) ? id : folder.stationDir;
  const line = (label: string, text: string) => console.log(`${label.padEnd(9)} ${text}`);
  line('station', `${id}: ${settings.appTitle} (${settings.androidPackage} ${identity.version})`);
  const runtime = await runtimeVersionOf(record, cleanup);
  line('runtime', `${runtime} (fingerprint of its Android build)`);
  const outDir = path.join(REPO_ROOT, 'dist', 'updates', id);
  const exported = await exportUpdate(record, outDir, cleanup);
  line(
    'export',
    `${shown(exported.dir)}: ${exported.bundle.path} (${megabytes(exported.bundle.bytes)}) and ${exported.assets.count} assets (${megabytes(exported.assets.bytes)})`,
  );
  line(
    'to',
    identity.easProjectId
      ? `${updates.updateUrlOf(identity.easProjectId)}, channel ${channel ?? '(none)'}`
      : `no EAS project yet, channel ${channel ?? '(none)'}`,
  );
  line(
    'signed',
    `with ${privateKey}${fs.existsSync(privateKey) ? '' : ' (not there)'}; the builds check it against ${shown(certificate)}${fs.existsSync(certificate) ? '' : ' (not there)'}`,
  );
  line('message', message);

  const args = [
    'update',
    '--platform',
    'android',
    '--channel',
    channel ?? id,
    '--message',
    message,
    '--skip-bundler',
    '--input-dir',
    exported.dir,
    '--private-key-path',
    privateKey,
  ];
  if (options.dryRun) {
    console.log(`would run STATION=${record} eas ${args.map(quoted).join(' ')}`);
    for (const b of blockers) console.log(`before a real publish: ${b}`);
    console.log('dry run: nothing was sent');
    return;
  }
  const sent = await runStep(eas!, args, stationEnv(record, false), SEND_LIMIT_MS, cleanup, {
    inherit: true,
  });
  if (sent.code !== 0) throw new Error(`eas update for ${id} failed (exit ${sent.code})`);
}
