/**
 * Recovery from panel and stream faults, in headless Chromium against the
 * local panel: for each fault, the time from the fault's end to a usable
 * player (the play control on screen), or to sound for the stream faults;
 * and the time to a playable player on a second start with the panel down,
 * drawn from the configuration kept on the device. Each figure is also given
 * as a ratio to a clean start (page opened to play control) of the same run.
 */
import type { Browser, Page } from 'playwright-core';

import { withSampleApp } from './sample_app';
import { keepOnLoopback } from '../e2e/harness/browser';
import { HOME_SCREEN } from '../e2e/harness/screens';
import type { DevPanel, ModeInput } from '../tools/dev-panel/server';

const WAIT_MS = 40_000;

type RadioWindow = { __radioAudio: HTMLMediaElement[] };

interface Row {
  name: string;
  mode: ModeInput;
  /** How long the fault lasts after the page has opened. */
  lastsMs: number;
}

/**
 * A configuration nested 10,000 levels deep with nothing the app can read: a list in a list, all the
 * way down (cut at the depth limit, it is still a list, never the object a configuration is).
 */
function deepDocument(): unknown {
  let value: unknown = 'fundo';
  for (let i = 0; i < 10_000; i++) value = [value];
  return value;
}

const PANEL_ROWS: Row[] = [
  { name: 'configuration 500', mode: { status: 500, endpoints: ['config'] }, lastsMs: 3_000 },
  { name: 'configuration HTML page', mode: { body: 'html', endpoints: ['config'] }, lastsMs: 3_000 },
  { name: 'configuration non-JSON', mode: { body: 'nonjson', endpoints: ['config'] }, lastsMs: 3_000 },
  {
    name: 'configuration 10,000 levels deep',
    mode: { documents: { config: { json: deepDocument() } } },
    lastsMs: 3_000,
  },
  { name: 'connection reset once', mode: { resetNext: 1, endpoints: ['config', 'nowplaying'] }, lastsMs: 0 },
  { name: 'panel down, back after 8 s', mode: { downForMs: 8_000 }, lastsMs: 8_000 },
  { name: 'answers 30 s late (for 12 s)', mode: { delayMs: 30_000, endpoints: ['config'] }, lastsMs: 12_000 },
  { name: 'never answers (for 12 s)', mode: { hang: true, endpoints: ['config'] }, lastsMs: 12_000 },
  { name: 'now-playing failing', mode: { status: 503, endpoints: ['nowplaying'] }, lastsMs: 0 },
];

async function newPage(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  await keepOnLoopback(context);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as RadioWindow;
    w.__radioAudio = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__radioAudio.includes(this)) w.__radioAudio.push(this);
      return play.call(this);
    };
  });
  return { page, close: () => context.close() };
}

const playControl = (page: Page) =>
  page.getByTestId(HOME_SCREEN).filter({ visible: true }).getByRole('button', { name: 'Tocar a rádio' });

const usable = (page: Page) => playControl(page).waitFor({ timeout: WAIT_MS });

const sounding = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as RadioWindow).__radioAudio.some((a) => !a.paused && a.currentTime > 0.1),
    undefined,
    { timeout: WAIT_MS },
  );

async function cleanStart(browser: Browser, appUrl: string): Promise<number> {
  const { page, close } = await newPage(browser);
  const at = Date.now();
  await page.goto(appUrl);
  await usable(page);
  const took = Date.now() - at;
  await close();
  return took;
}

async function panelRow(browser: Browser, appUrl: string, panel: DevPanel, row: Row): Promise<number> {
  const { page, close } = await newPage(browser);
  panel.setMode(row.mode);
  const openedAt = Date.now();
  await page.goto(appUrl);
  let endedAt = openedAt;
  if (row.lastsMs > 0) {
    await page.waitForTimeout(Math.max(0, row.lastsMs - (Date.now() - openedAt)));
    endedAt = Date.now();
    // A timed outage ends by itself; the others end with the mode.
    if (!row.mode.downForMs) panel.setMode({});
  }
  await usable(page);
  const took = Date.now() - endedAt;
  panel.setMode({});
  await close();
  return took;
}

async function streamDown(browser: Browser, appUrl: string, panel: DevPanel): Promise<number> {
  const { page, close } = await newPage(browser);
  await page.goto(appUrl);
  await usable(page);
  panel.stopStream();
  await playControl(page).click();
  await page.waitForTimeout(10_000);
  const upAt = Date.now();
  panel.startStream();
  await sounding(page);
  const took = Date.now() - upAt;
  await close();
  return took;
}

async function slowStream(browser: Browser, appUrl: string, panel: DevPanel): Promise<number> {
  const { page, close } = await newPage(browser);
  await page.goto(appUrl);
  await usable(page);
  panel.setMode({ stream: 'slow', slowForMs: 15_000, slowRate: 0.1 });
  const pressedAt = Date.now();
  await playControl(page).click();
  await sounding(page);
  const took = Date.now() - pressedAt;
  panel.setMode({});
  await close();
  return took;
}

/** A first start with the panel up, then a second one in the same browser with the panel refusing every document. */
async function secondStartPanelDown(browser: Browser, appUrl: string, panel: DevPanel): Promise<number> {
  const { page, close } = await newPage(browser);
  await page.goto(appUrl);
  await usable(page);
  panel.setMode({ resetNext: 1_000_000, endpoints: ['config', 'switches', 'nowplaying'] });
  const at = Date.now();
  await page.reload();
  await usable(page);
  const took = Date.now() - at;
  panel.setMode({});
  await close();
  return took;
}

export default function faultsBench(): Promise<void> {
  return withSampleApp(async ({ panel, browser, appUrl }) => {
    const baseline = await cleanStart(browser, appUrl);
    const line = (name: string, took: number) =>
      console.log(
        `  ${name.padEnd(34)} ${String(took).padStart(6)} ms   ${(took / baseline).toFixed(1).padStart(5)} × clean start`,
      );
    console.log(`faults: clean start to a usable player ${baseline} ms (headless Chromium, local panel)`);
    console.log('faults: from the end of the fault to a usable player');
    for (const row of PANEL_ROWS) line(row.name, await panelRow(browser, appUrl, panel, row));
    console.log('faults: stream');
    line('stream down 10 s, back to sound', await streamDown(browser, appUrl, panel));
    line('slow-starting stream, play to sound', await slowStream(browser, appUrl, panel));
    console.log('faults: second start with the panel down (stored configuration)');
    line('second start to a playable player', await secondStartPanelDown(browser, appUrl, panel));
  });
}
