/**
 * Fast to first sound, each figure as a ratio to its floor measured in the same run:
 * - the JavaScript a page loads first (gzip) and the Android Hermes bytecode, beside a
 *   blank Expo app (bench/blank) built here with the same Expo, React Native and Metro;
 * - the exported font files (web and Android), beside the same fonts as their packages ship them;
 * - first contentful paint, and the station name on screen, beside the blank app's first
 *   paint (headless Chromium);
 * - play tap to the control showing stop, beside a bare <audio> element started by a tap
 *   on the same stream, with the panel's burst on connect and without it;
 * - screen renders (React commits) per volume slider step.
 * Then the five largest modules of the app's first web bundle, by its source map.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import {
  androidFontBytes,
  firstLoadScripts,
  hermesBundles,
  largestModules,
  sizesOf,
  webFontFiles,
} from './bundle_stats';
import { BLANK_APP_ROOT, expoExport, REPO_ROOT } from './expo_export';
import { printTargets } from './targets_table';
import { findChromium, keepOnLoopback, launchChromium, CHROMIUM_MISSING } from '../e2e/harness/browser';
import { Cleanup } from '../e2e/harness/cleanup';
import { HOME_SCREEN } from '../e2e/harness/screens';
import { startStaticServer } from '../e2e/harness/static_server';
import { startDevPanel, type DevPanel } from '../tools/dev-panel/server';

const PAINT_RUNS = 7;
const PLAY_RUNS = 5;
const SLIDER_STEPS = 20;
/**
 * This does not set the burst. It is compared with the panel's own default at the start and
 * printed as "64 KiB" in the table (65536 / 1024 = 64), so a change on the panel's side has to be
 * repeated here.
 */
const DEFAULT_BURST_BYTES = 64 * 1024;

/**
 * Sorts a copy, so the caller's list keeps its run order. Seven values give index 3, the true
 * middle; an even count would give the upper of the two middle values, and an empty list gives
 * undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

type Marks = Record<string, number>;
/**
 * The marks come back as a serialized copy. What the page records later does not show in it, so
 * wait for a mark before reading it.
 */
const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);

/**
 * Page-clock marks: first contentful paint, the station name's paint (Element
 * Timing, attached as the node is inserted, before it can paint), the play tap,
 * the control turning to stop, the first "playing" of any media element, and
 * React commits through a stand-in for the developer-tools hook (React calls it
 * in production builds too).
 */
function installMarks() {
  // The function reaches the page as source text, so its body may use page globals and its own
  // locals but nothing from this module. `commits` starts at 0 because incrementing an absent key
  // would give NaN; the other marks stay absent until they happen.
  const marks: Record<string, number> = { commits: 0 };
  const w = window as unknown as { __marks: Record<string, number>; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
  w.__marks = marks;
  // React looks for this hook as its renderer starts, so it has to be in place before the page's
  // bundle runs. The empty callbacks are there so that React finds functions to call.
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberRoot: () => {
      marks.commits++;
      marks.firstCommit ??= performance.now();
    },
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
  };
  // `buffered` also delivers entries recorded before the observer was attached, and `??=` keeps
  // the first one.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.fcp ??= entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      renderTime: number;
      identifier: string;
    })[]) {
      // `renderTime` can be 0 when the browser withholds it; `||` then falls back to `startTime`,
      // where `??` would keep the 0.
      if (entry.identifier === 'station-name') marks.stationName ??= entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  window.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      // The listener is in the capture phase, so the tap is stamped before the app's own handlers
      // spend any time. `closest` is needed because the click may land on a child of the button. A
      // later tap overwrites an earlier one.
      if (target?.closest('[data-testid="play-stop-control"], #bare-play')) marks.tap = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    const name = document.querySelector('[data-testid="station-name"]');
    // Writing this attribute does not wake the observer again, because its filter lets through
    // only `aria-label` changes.
    if (name && !name.hasAttribute('elementtiming')) name.setAttribute('elementtiming', 'station-name');
    const control = document.querySelector('[data-testid="play-stop-control"]');
    // Requiring a tap keeps a stop label shown during start-up from counting, and the last test
    // keeps the first change after it. The time is that of the DOM change, not of the paint that
    // follows.
    if (control?.getAttribute('aria-label') === 'Parar a rádio' && marks.tap && !marks.stopShown) {
      marks.stopShown = performance.now();
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-label'], childList: true });
  // The player's media elements need not be in the document, so their events are caught at play().
  const play = HTMLMediaElement.prototype.play;
  // The listener is added before the real `play` runs, so the event cannot be missed. With several
  // elements or repeated calls, `??=` keeps the earliest "playing" of the page.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener('playing', () => (marks.playing ??= performance.now()), { once: true });
    return play.call(this);
  };
}

async function openPage(browser: Browser, url: string) {
  // A new context for each page starts with an empty cache and storage, so every run is a first
  // visit and none is helped by the one before.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  await keepOnLoopback(context);
  const page = await context.newPage();
  // tsx keeps function names with a helper the page lacks; the page gets its own (evaluate uses it too).
  await page.addInitScript({ content: `globalThis.__name = (f) => f; (${installMarks.toString()})();` });
  await page.goto(url);
  return { page, close: () => context.close() };
}

/**
 * Tests for undefined rather than truthiness, so a mark of 0 counts as present. If the mark never
 * comes, Playwright's timeout rejects and the bench fails instead of hanging.
 */
const waitForMark = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as unknown as { __marks: Marks }).__marks[n] !== undefined, name);

/** Where the app's first paint goes, in page-clock ms: the steps up to the station name. */
const STEPS = [
  'bundle loaded',
  'bundle run',
  'first commit',
  'configuration asked',
  'configuration answered',
  'switches answered',
  'now-playing answered',
] as const;

/**
 * Also runs inside the page, so it reads only page globals. The order of the returned values must
 * match `STEPS`, since `paints` pairs them by index.
 */
function appSteps(): number[] {
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const first = (part: string) => resources.find((r) => r.name.includes(part));
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
  const marks = (window as unknown as { __marks: Record<string, number> }).__marks;
  // NaN stands for a request that has no entry, as on the blank page, which makes none of the
  // app's calls. The second value, the start of DOMContentLoaded, comes after deferred scripts
  // have run and so marks the end of the bundle's first run.
  return [
    first('/_expo/static/js/web/index-')?.responseEnd ?? NaN,
    navigation.domContentLoadedEventStart,
    marks.firstCommit,
    first('/api/getAppData/')?.startTime ?? NaN,
    first('/api/getAppData/')?.responseEnd ?? NaN,
    first('/api/getLogApp/')?.responseEnd ?? NaN,
    first('/playermobile/rds/')?.responseEnd ?? NaN,
  ];
}

async function paints(browser: Browser, blankUrl: string, appUrl: string) {
  const blank: number[] = [];
  const app: number[] = [];
  const station: number[] = [];
  const steps: number[][] = STEPS.map(() => []);
  const blankRun: number[] = [];
  // Blank page and app take turns within each run, so a slow spell of the machine falls on both
  // sides of the ratio.
  for (let run = 0; run < PAINT_RUNS; run++) {
    {
      const { page, close } = await openPage(browser, blankUrl);
      await waitForMark(page, 'fcp');
      blank.push((await marksOf(page)).fcp);
      // Index 1 is "bundle run" in `STEPS`, the one step kept for the blank page.
      blankRun.push((await page.evaluate(appSteps))[1]);
      await close();
    }
    const { page, close } = await openPage(browser, appUrl);
    await waitForMark(page, 'fcp');
    await waitForMark(page, 'stationName');
    const marks = await marksOf(page);
    app.push(marks.fcp);
    station.push(marks.stationName);
    // Turns one run's row of steps into one list per step, so that each step gets its own median.
    // Neighbouring medians may therefore come from different runs.
    (await page.evaluate(appSteps)).forEach((at, i) => steps[i].push(at));
    await close();
  }
  return {
    blank: median(blank),
    app: median(app),
    station: median(station),
    steps: STEPS.map((name, i) => `${name} ${ms(median(steps[i]))}`),
    blankRun: median(blankRun),
  };
}

async function appPlay(browser: Browser, appUrl: string): Promise<number> {
  const { page, close } = await openPage(browser, appUrl);
  await page.getByTestId(HOME_SCREEN).waitFor();
  await page.getByRole('button', { name: 'Tocar a rádio' }).click();
  await page.getByRole('button', { name: 'Parar a rádio' }).waitFor();
  const marks = await marksOf(page);
  await close();
  // Both marks are on the page's clock, so Playwright's own round trips stay out of the figure: a
  // tap at 1200 and a stop label at 1450 give 250 ms.
  return marks.stopShown - marks.tap;
}

async function barePlay(browser: Browser, pageUrl: string, streamUrl: string): Promise<number> {
  const { page, close } = await openPage(browser, pageUrl);
  await page.evaluate((src) => {
    document.body.innerHTML = '<button id="bare-play">play</button>';
    const audio = new Audio(src);
    // Without this the element could start fetching the stream before the tap, and the floor would
    // come out too low.
    audio.preload = 'none';
    document.getElementById('bare-play')!.addEventListener('click', () => void audio.play());
  }, streamUrl);
  await page.click('#bare-play');
  await waitForMark(page, 'playing');
  const marks = await marksOf(page);
  await close();
  return marks.playing - marks.tap;
}

async function playLatency(browser: Browser, panel: DevPanel, appUrl: string, pageUrl: string) {
  const result: Record<'burst' | 'none', { app: number; bare: number }> = {
    burst: { app: 0, bare: 0 },
    none: { app: 0, bare: 0 },
  };
  for (const burst of ['burst', 'none'] as const) {
    // An empty mode leaves the panel at its default burst; 0 bytes turns the burst off.
    panel.setMode(burst === 'burst' ? {} : { streamBurstBytes: 0 });
    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < PLAY_RUNS; run++) {
      bare.push(await barePlay(browser, pageUrl, `${panel.origin}/stream`));
      app.push(await appPlay(browser, appUrl));
    }
    result[burst] = { app: median(app), bare: median(bare) };
  }
  // The slider run uses the same panel next, so the default mode is restored first.
  panel.setMode({});
  return result;
}

/**
 * React commits per slider step: the now-playing answers are held back (each
 * arriving answer would commit on its own), the thumb is pressed, then dragged
 * in distinct steps, one a frame; the press is counted apart.
 */
async function rendersPerStep(browser: Browser, panel: DevPanel, appUrl: string) {
  const { page, close } = await openPage(browser, appUrl);
  let redraws = 0;
  let counting = false;
  page.on('console', (message) => {
    // The app's console line is counted only while the thumb is being dragged; loading, the press
    // and the release stay out.
    if (counting && message.text() === 'Instance 3') redraws++;
  });
  const slider = page.getByTestId('volume-slider');
  await slider.waitFor();
  const box = await slider.boundingBox();
  if (!box) throw new Error('the volume slider has no box');
  // Images, fonts and the first answers settled: nothing else commits meanwhile.
  await page.waitForLoadState('networkidle');
  // Held back only after the network went idle: a request left hanging earlier would keep
  // `networkidle` from being reached.
  panel.setMode({ hang: true, endpoints: ['nowplaying'] });
  const y = box.y + box.height / 2;
  // Keeps 12 px clear at each end. With a box 324 px wide, 300 px are left, so each of the 20
  // steps moves 15 px, from 12 to 312 px inside the box.
  const x = (step: number) => box.x + 12 + ((box.width - 24) * step) / SLIDER_STEPS;
  await page.mouse.move(x(0), y);
  const commits = async () => (await marksOf(page)).commits;
  const beforePress = await commits();
  await page.mouse.down();
  // Gives the commits caused by the press time to land before the drag's starting count is read.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
  const before = await commits();
  const press = before - beforePress;
  counting = true;
  for (let step = 1; step <= SLIDER_STEPS; step++) {
    await page.mouse.move(x(step), y);
    // Waiting for a frame after each move keeps the browser from merging several moves into one
    // event, which would make the count per step too low.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  await page.waitForTimeout(300);
  counting = false;
  // Read after the 300 ms pause, to include late commits, and before the button is released, to
  // leave out the release. 20 commits over 20 steps give 1.00.
  const moved = (await commits()) - before;
  await page.mouse.up();
  const valueNow = await slider.getAttribute('aria-valuenow');
  await close();
  panel.setMode({});
  return { renders: moved / SLIDER_STEPS, redraws: redraws / SLIDER_STEPS, press, valueNow };
}

export default async function firstSoundBench(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error(CHROMIUM_MISSING);
  const cleanup = new Cleanup();
  try {
    const panel = await startDevPanel();
    // Each resource is registered as soon as it is up, so a failure in any later step still gets
    // it closed in the `finally`.
    cleanup.add('the dev panel', () => panel.close());
    if (panel.modes().streamBurstBytes !== DEFAULT_BURST_BYTES) {
      console.log(`first sound: the panel's default burst is ${panel.modes().streamBurstBytes} bytes`);
    }
    // The app is built with the panel's origin in it, so the panel has to be listening before the
    // exports start.
    const appEnv = { STATION: 'sample', PANEL_ORIGIN: panel.origin };
    const [appWeb, blankWeb, appAndroid, blankAndroid] = await Promise.all([
      expoExport(
        { projectRoot: REPO_ROOT, platform: 'web', label: 'app-web', env: appEnv, finishWeb: true },
        cleanup,
      ),
      expoExport({ projectRoot: BLANK_APP_ROOT, platform: 'web', label: 'blank-web' }, cleanup),
      expoExport({ projectRoot: REPO_ROOT, platform: 'android', label: 'app-android', env: appEnv }, cleanup),
      expoExport({ projectRoot: BLANK_APP_ROOT, platform: 'android', label: 'blank-android' }, cleanup),
    ]);
    const appScripts = firstLoadScripts(appWeb);
    // A bundle pointing elsewhere would still load and give figures, but not against this panel,
    // so the bench stops here.
    if (!appScripts.some((file) => readFileSync(file, 'utf8').includes(panel.origin))) {
      throw new Error(`the web build does not point at the panel ${panel.origin}`);
    }
    const appJs = sizesOf(appScripts);
    const blankJs = sizesOf(firstLoadScripts(blankWeb));
    const appHbc = sizesOf(hermesBundles(appAndroid));
    const blankHbc = sizesOf(hermesBundles(blankAndroid));
    const webFonts = webFontFiles(appWeb, REPO_ROOT);
    const androidFonts = androidFontBytes(appAndroid);

    const appSite = await startStaticServer({ root: appWeb });
    cleanup.add('the app site', () => appSite.close());
    const blankSite = await startStaticServer({ root: blankWeb });
    cleanup.add('the blank site', () => blankSite.close());
    // The browser starts only after all four exports are done, so the builds do not compete with
    // the timed pages for the processor. The measurements below run one after another for the same
    // reason.
    const browser = await launchChromium(chromium);
    cleanup.add('Chromium', () => browser.close());

    const paint = await paints(browser, `${blankSite.origin}/`, `${appSite.origin}/`);
    const play = await playLatency(browser, panel, `${appSite.origin}/`, `${blankSite.origin}/`);
    const slider = await rendersPerStep(browser, panel, `${appSite.origin}/`);

    console.log(
      `first sound: the app beside a blank Expo app, headless Chromium; paints median of ${PAINT_RUNS}, ` +
        `plays median of ${PLAY_RUNS}`,
    );
    // Each ratio is the app's figure over its floor. The slider row has a floor of one render per
    // step, so its ratio is the count itself.
    printTargets([
      {
        figure: 'web JS, first load (gzip)',
        baseline: kb(blankJs.gzip),
        value: kb(appJs.gzip),
        ratio: appJs.gzip / blankJs.gzip,
        target: 3.0,
      },
      {
        figure: 'Android Hermes bytecode',
        baseline: kb(blankHbc.raw),
        value: kb(appHbc.raw),
        ratio: appHbc.raw / blankHbc.raw,
        target: 1.8,
      },
      {
        figure: `exported fonts, web (${webFonts.files} files) vs their sources`,
        baseline: kb(webFonts.sourceBytes),
        value: kb(webFonts.bytes),
        ratio: webFonts.bytes / webFonts.sourceBytes,
        target: 0.35,
      },
      {
        figure: 'web first contentful paint',
        baseline: ms(paint.blank),
        value: ms(paint.app),
        ratio: paint.app / paint.blank,
        target: 2.0,
      },
      {
        figure: 'station name visible vs blank first paint',
        baseline: ms(paint.blank),
        value: ms(paint.station),
        ratio: paint.station / paint.blank,
        target: 2.5,
      },
      {
        figure: `play tap → stop shown vs bare <audio> (${DEFAULT_BURST_BYTES / 1024} KiB burst)`,
        baseline: ms(play.burst.bare),
        value: ms(play.burst.app),
        ratio: play.burst.app / play.burst.bare,
        target: 1.03,
      },
      {
        figure: 'renders per slider step',
        baseline: '1',
        value: `${slider.renders.toFixed(2)}`,
        ratio: slider.renders,
        target: 1,
        kind: 'count',
      },
    ]);
    // Printed outside the table, so the plays without the burst are shown for comparison and have
    // no target.
    console.log(
      `  without the burst: play tap → stop shown ${ms(play.none.app)}, bare <audio> ${ms(play.none.bare)}` +
        ` (${(play.none.app / play.none.bare).toFixed(2)}x)`,
    );
    console.log(
      `  the app's first paint, medians: ${paint.steps.join(', ')}, first contentful paint ${ms(paint.app)}, ` +
        `station name ${ms(paint.station)}; the blank app's bundle has run at ${ms(paint.blankRun)}`,
    );
    console.log(
      `  exported fonts, Android: ${kb(androidFonts.bytes)} in ${androidFonts.files} files (web ${kb(webFonts.bytes)})`,
    );
    console.log(
      `  web JS raw ${kb(appJs.raw)} (blank ${kb(blankJs.raw)}); slider: ${slider.redraws.toFixed(2)} screen ` +
        `redraws per step over ${SLIDER_STEPS} steps, ending at ${slider.valueNow} %; ${slider.press} commits at the press`,
    );
    console.log('first sound: the five largest modules of the first web bundle');
    for (const { source, bytes } of largestModules(appScripts, 5)) {
      console.log(`  ${kb(bytes).padStart(9)}  ${source.replace(/^\//, '')}`);
    }
  } finally {
    await cleanup.run();
  }
}
