// `npm run station -- <command>`: the operator's tool, from station folder to store build.
import './node_app_code.cjs';

import fs from 'node:fs';
import path from 'node:path';

import { checkStation, formatReport, stationDirOf } from './check';
import { deriveImages } from './images';
import { buildMatrix, FIELDS_TO_FILL, newStation, stationIds, syncEasProfiles } from './stations';

const USAGE = `npm run station -- <command>

  new <id>                          make stations/<id>/ from the template and print what to fill in
  check <id> [--json] [--panel URL] check the folder, then the station's panel as the app reads it
                                    (--panel fills {{PANEL_ORIGIN}}; default http://127.0.0.1:8787)
  assets <id> | --all               derive icon, adaptive icon, splash and favicon from the logo
  list [--json]                     the build matrix: id, package, version
  eas                               add a build profile to eas.json for every station lacking one
`;

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function positional(args: string[]): string | undefined {
  return args.find((a, i) => !a.startsWith('--') && !(i > 0 && args[i - 1] === '--panel'));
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
