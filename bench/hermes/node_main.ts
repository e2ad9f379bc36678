/**
 * Node side of the bundled bench: `node bundle.js <mode> <file> <runs> <warm-ups> [second file]`
 * prints the times and peak memory as JSON.
 */
import { readFileSync } from 'node:fs';

import { measure, type Mode } from './pipeline_runs';

const [mode, file, runs, warmUps, second] = process.argv.slice(2);
measure(
  mode as Mode,
  new Uint8Array(readFileSync(file)),
  Number(runs),
  () => performance.now(),
  Number(warmUps),
  second ? new Uint8Array(readFileSync(second)) : undefined,
).then(
  (times) => {
    process.stdout.write(`${JSON.stringify({ times, peakRssMb: process.resourceUsage().maxRSS / 1024 })}\n`);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
