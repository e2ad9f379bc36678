// Benchmarks: npm run bench [-- name...]
// Runs the default export of every bench/*.bench.ts in name order, or only those whose file name contains a word.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

type Bench = () => Promise<void>;

async function main(): Promise<number> {
  const filters = process.argv.slice(2).map((f) => f.toLowerCase());
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.toLowerCase().includes(w)))
    .sort();
  if (files.length === 0)
    throw new Error(filters.length ? `no bench matches ${filters.join(' ')}` : 'no benches');
  let failed = 0;
  for (const file of files) {
    const bench = ((await import(join(__dirname, file))) as { default?: Bench }).default;
    if (typeof bench !== 'function') throw new Error(`${file} has no default export to run`);
    try {
      await bench();
    } catch (error) {
      failed++;
      console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
