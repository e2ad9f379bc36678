// `npm run station -- <command>`: the operator's tool, from station folder to store build.
import './node_app_code.cjs';

import fs from 'node:fs';
import path from 'node:path';

import { checkStation, formatReport, stationDirOf } from './check';
import { deriveImages } from './images';
import { buildMatrix, FIELDS_TO_FILL, newStation, stationIds, syncEasProfiles } from './stations';
import { finishWebExport } from './web_export';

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
  finish-web <dir>                  the last steps of a web export (npm run export:web): the page's
                                    scripts after its early picture, the service worker
`;

const VALUED_OPTIONS = ['--panel', '--timeout', '--stream-timeout'];

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function positional(args: string[]): string | undefined {
  return args.find((a, i) => !a.startsWith('--') && !(i > 0 && VALUED_OPTIONS.includes(args[i - 1])));
}

function seconds(args: string[], name: string): number | undefined {
  const text = option(args, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!(value > 0 && value <= 600)) throw new Error(`${name} takes a number of seconds, not ${text}`);
  return value * 1000;
}

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  switch (command) {
    case 'new': {
      const id = positional(args);
      if (!id) break;
      const dir = await newStation(id);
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
      const id = positional(args);
      if (!id) break;
      const report = await checkStation(id, {
        panelOrigin: option(args, '--panel') ?? process.env.PANEL_ORIGIN,
        timeoutMs: seconds(args, '--timeout'),
        streamTimeoutMs: seconds(args, '--stream-timeout'),
      });
      console.log(args.includes('--json') ? JSON.stringify(report, null, 2) : formatReport(report));
      return report.passed ? 0 : 1;
    }
    case 'assets': {
      const ids = args.includes('--all') ? stationIds() : [positional(args)].filter((x): x is string => !!x);
      if (ids.length === 0) break;
      for (const id of ids) {
        const dir = stationDirOf(id);
        const { identity } = JSON.parse(fs.readFileSync(path.join(dir, 'station.json'), 'utf8'));
        const written = await deriveImages(dir, identity);
        console.log(written.map((f) => path.relative(process.cwd(), f)).join('\n'));
      }
      return 0;
    }
    case 'list': {
      const matrix = buildMatrix();
      if (args.includes('--json')) console.log(JSON.stringify(matrix));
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
    case 'finish-web': {
      const dir = positional(args);
      if (!dir) break;
      const { count, size } = await finishWebExport(dir);
      console.log(`${path.join(dir, 'sw.js')}: keeps ${count} files, ${(size / 1024).toFixed(0)} KB`);
      return 0;
    }
  }
  process.stderr.write(USAGE);
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
