// The steps after `expo export --platform web` has filled a folder: the page's
// app scripts handed to its early script, then the service worker over the
// finished files. Every web export of the app takes them: `npm run
// export:web` (`station finish-web dist`), e2e/harness/web_build.ts and
// bench/expo_export.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { writeOfflineWorker, type OfflineWorker } from './offline_worker';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { holdAppScripts } = require('./web_page') as { holdAppScripts: (html: string) => string };

export async function finishWebExport(outDir: string): Promise<OfflineWorker> {
  const page = join(outDir, 'index.html');
  writeFileSync(page, holdAppScripts(readFileSync(page, 'utf8')));
  return writeOfflineWorker(outDir);
}
