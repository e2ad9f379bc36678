// npm start: a station in a browser, against the local panel.
//   STATION (default sample)    the station built, an id under stations/ or a folder
//   PANEL_PORT (default 8787)   the panel the app talks to (0: any free port)
//   PREVIEW_PORT (default 8081) the app (0: any free port)
// Prints one line with the address when ready; Ctrl-C stops both.
import { Cleanup } from '../../e2e/harness/cleanup';
import { startStaticServer } from '../../e2e/harness/static_server';
import { buildWeb, WebBuildError } from '../../e2e/harness/web_build';
import { startDevPanel } from '../dev-panel/server';

function portSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, not ${text}`);
  return port;
}

/** Listening failures name the variable that moves the port. */
async function listening<T>(what: Promise<T>, variable: string, port: number): Promise<T> {
  try {
    return await what;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`port ${port} is in use; choose another with ${variable}`);
    }
    throw e;
  }
}

async function main(cleanup: Cleanup) {
  const panelPort = portSetting('PANEL_PORT', process.env.PANEL_PORT, 8787);
  const previewPort = portSetting('PREVIEW_PORT', process.env.PREVIEW_PORT, 8081);

  const panel = await listening(startDevPanel({ port: panelPort }), 'PANEL_PORT', panelPort);
  cleanup.add('the dev panel', () => panel.close());
  const station = process.env.STATION?.trim() || 'sample';
  const build = await buildWeb({ panelOrigin: panel.origin, label: 'preview', station }, cleanup);
  const site = await listening(
    startStaticServer({ root: build.dir, port: previewPort }),
    'PREVIEW_PORT',
    previewPort,
  );
  cleanup.add('the app server', () => site.close());
  console.log(`Open ${site.origin}/ (station ${station})`);
}

const cleanup = new Cleanup();
cleanup.exitOnSignals();
main(cleanup).catch(async (e: unknown) => {
  if (!cleanup.signal.aborted) {
    console.error(`preview: ${e instanceof Error ? e.message : String(e)}`);
    if (e instanceof WebBuildError) console.error(e.output);
  }
  await cleanup.run();
  process.exit(1);
});
