// Runs the dev panel until interrupted:
//   npx tsx tools/dev-panel/main.ts --port 8787 [--config file] [--switches file] [--station code]
//     [--track-seconds N]
import { resolve } from 'node:path';

import { startDevPanel, type DevPanelOptions } from './server';

/**
 * Walks the arguments once from left to right, so a repeated flag overwrites its earlier value. A
 * flag that is not given leaves its member out of the result, which lets main spread it over a
 * default.
 */
function parseArgs(argv: string[]): DevPanelOptions {
  const options: DevPanelOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    // Takes the token after the flag and moves the loop index past it. A token starting with --
    // counts as missing, so "--config --port 1" fails instead of using --port as a path.
    const need = () => {
      if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`);
      i++;
      return value;
    };
    switch (flag) {
      case '--port': {
        const port = Number(need());
        // Text such as 80a becomes NaN, which isInteger rejects.
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${value}`);
        options.port = port;
        break;
      }
      case '--config':
        options.configPath = resolve(need());
        break;
      case '--switches':
        options.switchesPath = resolve(need());
        break;
      case '--station':
        options.stationCode = need();
        break;
      case '--track-seconds': {
        const seconds = Number(need());
        // The negated comparison refuses NaN as well as negative numbers.
        if (!(seconds >= 0)) throw new Error(`bad track length ${value}`);
        options.trackSeconds = seconds;
        break;
      }
      case '--help':
      case '-h':
        console.log(
          'usage: main.ts [--port N (default 8787, 0 = any free)] [--config file] [--switches file] [--station code] [--track-seconds N (default 30, 0 = never)]',
        );
        process.exit(0);
        break;
      default:
        throw new Error(`unknown argument ${flag}`);
    }
  }
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  // The spread comes last, so a port from the command line replaces 8787.
  const panel = await startDevPanel({ port: 8787, ...options });
  console.log(`dev panel: ${panel.origin}`);
  let stopping = false;
  const stop = () => {
    // Another signal while close is pending must not close the panel twice.
    if (stopping) return;
    stopping = true;
    panel.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: Error) => {
  console.error(`dev panel: ${e.message}`);
  process.exit(1);
});
