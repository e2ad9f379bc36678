import type { Browser } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium, launchChromium } from '../e2e/harness/browser';
import { Cleanup } from '../e2e/harness/cleanup';
import { startStaticServer } from '../e2e/harness/static_server';
import { buildWeb } from '../e2e/harness/web_build';
import { startDevPanel, type DevPanel, type DevPanelOptions } from '../tools/dev-panel/server';

export interface SampleApp {
  panel: DevPanel;
  browser: Browser;
  /** The sample station's web build, served on loopback. */
  appUrl: string;
}

/**
 * Runs a bench against the local panel (started with `panelOptions`: its clock, say), the sample
 * station's web build and headless Chromium; closes all three.
 */
export async function withSampleApp(
  bench: (app: SampleApp) => Promise<void>,
  panelOptions: DevPanelOptions = {},
): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error(CHROMIUM_MISSING);
  const cleanup = new Cleanup();
  try {
    const panel = await startDevPanel(panelOptions);
    cleanup.add('the dev panel', () => panel.close());
    const build = await buildWeb({ panelOrigin: panel.origin, label: 'bench' }, cleanup);
    const site = await startStaticServer({ root: build.dir });
    cleanup.add('the static server', () => site.close());
    const browser = await launchChromium(chromium);
    cleanup.add('Chromium', () => browser.close());
    await bench({ panel, browser, appUrl: `${site.origin}/` });
  } finally {
    await cleanup.run();
  }
}
