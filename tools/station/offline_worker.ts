// The service worker of a web export, written into the export's folder as its
// last step (./web_export.ts).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';
import { getManifest } from 'workbox-build';

/** Where the app registers it (src/platform/web_page/adapter.web.ts). */
export const WORKER_FILE = 'sw.js';

/** The export's content-named files (Metro's bundles, fonts and images): their names already change with their bytes. */
const CONTENT_NAMED = /[.-][0-9a-f]{32}[.@]/;

/** No file of an export comes near this; one that does is a mistake worth stopping on. */
const MAX_FILE_BYTES = 4 * 1024 * 1024;

export interface OfflineWorker {
  /** Files the worker keeps. */
  count: number;
  /** Their bytes. */
  size: number;
}

/**
 * Writes `sw.js` into the export at `outDir`: the worker of ./offline_worker/worker.ts
 * with the list of the export's files (source maps and Expo's metadata left
 * out), each with a hash of its content unless its name already carries one.
 */
export async function writeOfflineWorker(outDir: string): Promise<OfflineWorker> {
  const { manifestEntries, count, size, warnings } = await getManifest({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', WORKER_FILE, 'metadata.json'],
    dontCacheBustURLsMatching: CONTENT_NAMED,
    maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
  });
  // A file left out would leave the app half there offline.
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  const bundled = await build({
    entryPoints: [join(__dirname, 'offline_worker', 'worker.ts')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'silent',
    define: {
      'self.__WB_MANIFEST': JSON.stringify(manifestEntries ?? []),
      'process.env.NODE_ENV': '"production"',
    },
  });
  writeFileSync(join(outDir, WORKER_FILE), bundled.outputFiles[0].contents);
  return { count, size };
}
