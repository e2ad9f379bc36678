// `npm run station -- <command>`: the operator's tool, from station folder to store build.
import './node_app_code.cjs';

import fs from 'node:fs';
import path from 'node:path';

import { checkStation, formatReport, stationDirOf } from './check';
import { deriveImages, themedIconWarning } from './images';
import { publishStation } from './publish';
import { buildMatrix, FIELDS_TO_FILL, newStation, stationIds, syncEasProfiles } from './stations';
import { Cleanup } from '../../e2e/harness/cleanup';

/**
 * Printed on stdout by `help` and on stderr after a UsageError. It is kept by hand beside
 * COMMANDS, so a new command or option needs an entry in both.
 */
const USAGE = `npm run -s station -- <command>   (-s: no npm banner, so --json prints JSON only)

  new <id>                          make stations/<id>/ from the template and print what to fill in
  check <id> [--json] [--panel URL] check the folder, then the station's panel as the app reads it
        [--timeout S] [--stream-timeout S]
                                    (--panel fills {{PANEL_ORIGIN}}; default http://127.0.0.1:8787;
                                    each answer may take S seconds, 10 by default, and the stream
                                    as long to send audio)
  assets <id> | --all               derive the icons, splash, favicon and preview sheet from the logo
  list [--json]                     the build matrix: id, package, version
  eas                               add a build profile to eas.json for every station lacking one
  publish <id> | --all [--message TEXT] [--dry-run]
                                    send the station's JavaScript as an update to the installs of
                                    its runtime version (eas update); --dry-run exports it into
                                    dist/updates/<id> and prints what would be sent, offline
  finish-web <dir>                  the last steps of a web export (npm run export:web): the page's
                                    scripts after its early picture, the service worker
  help                              this text
`;

/** A mistake in how the tool was called: said, then the usage, exit 2. */
class UsageError extends Error {}

interface CommandArgs {
  /** Whether it takes a station (an id under stations/ or a folder). */
  station?: 'one' | 'one-or-all';
  /** Options without a value. */
  flags?: string[];
  /** Options followed by a value. */
  valued?: string[];
  /** What its one argument is, for the usage error; a station id unless said. */
  argument?: string;
}

/**
 * parseArgs accepts only what a row lists, and main needs a `case` of the same name to act on it.
 * `finish-web` uses the `station` slot for its folder.
 */
const COMMANDS: Record<string, CommandArgs> = {
  new: { station: 'one' },
  check: { station: 'one', flags: ['--json'], valued: ['--panel', '--timeout', '--stream-timeout'] },
  assets: { station: 'one-or-all', flags: ['--all'] },
  list: { flags: ['--json'] },
  eas: {},
  publish: { station: 'one-or-all', flags: ['--all', '--dry-run'], valued: ['--message'] },
  'finish-web': { station: 'one', argument: 'an export folder' },
  help: {},
};

/**
 * What parseArgs hands to main. Options keep their dashes as keys ("--json", "--timeout"), values
 * are still raw text, and `station` stays undefined for a command that takes none or runs with
 * --all.
 */
interface Parsed {
  command: string;
  station?: string;
  flags: Set<string>;
  values: Map<string, string>;
}

/**
 * `check sample --timeout 5 --json` gives command "check", station "sample", flags holding
 * "--json" and values mapping "--timeout" to "5". No file is touched here: whether the station
 * exists is settled later, by existingStation.
 */
function parseArgs(argv: string[]): Parsed {
  const [command, ...args] = argv;
  if (command === undefined) throw new UsageError('no command given');
  if (command === '--help' || command === '-h')
    return { command: 'help', flags: new Set(), values: new Map() };
  const takes = COMMANDS[command];
  if (!takes) throw new UsageError(`unknown command "${command}"`);
  const parsed: Parsed = { command, flags: new Set(), values: new Map() };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // Help wins over whatever follows it, though a mistake to its left has already thrown.
    if (arg === '--help' || arg === '-h') return { command: 'help', flags: new Set(), values: new Map() };
    if (arg.startsWith('-')) {
      if (takes.flags?.includes(arg)) parsed.flags.add(arg);
      else if (takes.valued?.includes(arg)) {
        // Stepping `i` here keeps the loop from reading the value as the station or as another
        // option. A repeated option keeps its last value.
        const value = args[++i];
        if (value === undefined) throw new UsageError(`${arg} needs a value`);
        parsed.values.set(arg, value);
      } else throw new UsageError(`unknown option ${arg} for ${command}`);
    } else if (takes.station && parsed.station === undefined) parsed.station = arg;
    else throw new UsageError(`unexpected argument "${arg}" for ${command}`);
  }
  const all = parsed.flags.has('--all');
  if (takes.station === 'one' && parsed.station === undefined)
    throw new UsageError(`${command} needs ${takes.argument ?? 'a station id'}`);
  // Exactly one of the two must be given. With neither, `true === true` throws; with both, `false
  // === false` throws; with a station alone or --all alone the two sides differ and parsing goes
  // on.
  if (takes.station === 'one-or-all' && (parsed.station === undefined) === !all) {
    throw new UsageError(`${command} takes a station id or --all`);
  }
  return parsed;
}

/** The folder of a station that exists, else what there is to pick from. */
function existingStation(idOrDir: string): string {
  const dir = stationDirOf(idOrDir);
  if (fs.existsSync(path.join(dir, 'station.json'))) return dir;
  if (idOrDir.includes('/') || path.isAbsolute(idOrDir)) throw new Error(`no station in ${dir}`);
  throw new Error(`no station '${idOrDir}' (stations: ${stationIds().join(', ')})`);
}

function seconds(parsed: Parsed, name: string): number | undefined {
  const text = parsed.values.get(name);
  if (text === undefined) return undefined;
  const value = Number(text);
  // The negated test also catches text that is no number: "abc" becomes NaN, which fails the
  // comparison. 600 passes, 0 and 601 do not.
  if (!(value > 0 && value <= 600)) throw new UsageError(`${name} takes a number of seconds, not ${text}`);
  return value * 1000;
}

/**
 * Runs one parsed command and returns the exit code instead of exiting, so that the caller can run
 * the cleanup first. A station that fails its check returns 1; other failures throw.
 */
async function main(parsed: Parsed, cleanup: Cleanup): Promise<number> {
  // A function, not a value, because existingStation would otherwise run for commands such as
  // `list` that have no station. For the commands that call it, parseArgs has made sure there is a
  // station when --all is absent.
  const stations = () => (parsed.flags.has('--all') ? stationIds() : [existingStation(parsed.station!)]);
  switch (parsed.command) {
    case 'help':
      process.stdout.write(USAGE);
      return 0;
    case 'new': {
      const id = parsed.station!;
      const dir = await newStation(id);
      // Has to follow newStation: profiles are added for the stations that lack one, so the new
      // folder must be there first.
      const added = syncEasProfiles();
      const rel = path.relative(process.cwd(), dir) || dir;
      console.log(`Made ${rel}${added.length ? ` and the eas.json build profile "${id}"` : ''}.\n\nFill in:`);
      const width = Math.max(...FIELDS_TO_FILL.map(([f]) => f.length));
      for (const [field, meaning] of FIELDS_TO_FILL) console.log(`  ${field.padEnd(width)}  ${meaning}`);
      console.log(
        `\nAfter a new logo or colours: npm run station -- assets ${id}\nThen: npm run station -- check ${id}`,
      );
      return 0;
    }
    case 'check': {
      const dir = existingStation(parsed.station!);
      const report = await checkStation(dir, {
        panelOrigin: parsed.values.get('--panel') ?? process.env.PANEL_ORIGIN,
        timeoutMs: seconds(parsed, '--timeout'),
        streamTimeoutMs: seconds(parsed, '--stream-timeout'),
      });
      console.log(parsed.flags.has('--json') ? JSON.stringify(report, null, 2) : formatReport(report));
      return report.passed ? 0 : 1;
    }
    case 'assets': {
      for (const station of stations()) {
        // stations() gives ids with --all but an already resolved folder for a single station, so
        // stationDirOf has to take both.
        const dir = stationDirOf(station);
        const { identity } = JSON.parse(fs.readFileSync(path.join(dir, 'station.json'), 'utf8'));
        const written = await deriveImages(dir, identity);
        console.log(written.map((f) => path.relative(process.cwd(), f)).join('\n'));
        const warning = await themedIconWarning(dir, identity);
        if (warning) console.error(`warning: ${warning}`);
      }
      return 0;
    }
    case 'list': {
      const matrix = buildMatrix();
      // With --json, stdout must hold nothing else: main.test.ts parses the whole of it.
      if (parsed.flags.has('--json')) console.log(JSON.stringify(matrix));
      else
        for (const s of matrix)
          console.log(`${s.id}\t${s.package}\t${s.version} (${s.versionCode})\t${s.name}`);
      return 0;
    }
    case 'eas': {
      const added = syncEasProfiles();
      console.log(
        added.length ? `eas.json: added ${added.join(', ')}` : 'eas.json: every station has its profile',
      );
      return 0;
    }
    case 'publish': {
      const options = { message: parsed.values.get('--message'), dryRun: parsed.flags.has('--dry-run') };
      for (const station of stations()) {
        // One at a time: a station that throws ends the loop, those before it stay sent and those
        // after it are not tried.
        await publishStation(stationDirOf(station), options, cleanup);
      }
      return 0;
    }
    case 'finish-web': {
      const dir = parsed.station as string;
      // Loaded here only: the service worker's build tools are heavy for every other command.
      const { finishWebExport } = await import('./web_export');
      const { count, size } = await finishWebExport(dir);
      console.log(`${path.join(dir, 'sw.js')}: keeps ${count} files, ${(size / 1024).toFixed(0)} KB`);
      return 0;
    }
  }
  // Reached when a command has a row in COMMANDS but no case above.
  throw new UsageError(`unknown command "${parsed.command}"`);
}

const cleanup = new Cleanup();
cleanup.exitOnSignals();
// Starting from a resolved promise turns a throw inside parseArgs into a rejection, so usage
// mistakes and failed commands end in the same handler.
Promise.resolve()
  .then(() => main(parseArgs(process.argv.slice(2)), cleanup))
  .then(
    async (code) => {
      // process.exit does not wait for pending promises, so the cleanup has to finish first.
      await cleanup.run();
      process.exit(code);
    },
    async (e: unknown) => {
      await cleanup.run();
      if (e instanceof UsageError) {
        process.stderr.write(`${e.message}\n\n${USAGE}`);
        process.exit(2);
      }
      // A step cut short by a stop fails too; its message would only report the stop, so it is
      // left out.
      if (!cleanup.signal.aborted) console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
