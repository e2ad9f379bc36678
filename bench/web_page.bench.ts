/**
 * The listener's web page beside a blank Expo app (bench/blank) exported in the
 * same run, both served the way a host serves them (gzip, a year's cache for
 * content-named files) on loopback:
 * - Lighthouse's mobile performance run (its default preset: simulated slow 4G
 *   and a slowed CPU), median of three each, every run a first visit in a
 *   Chromium with a fresh profile (as Lighthouse's command line runs it: the
 *   panel origin's images are in no cache either): score, largest and first
 *   contentful paint, total blocking time, and the bytes of the first visit;
 * - Lighthouse's mobile accessibility and best-practices scores of the player
 *   and two pages opened by their locations;
 * - the first open of a page loaded on demand (the profile editor) beside a
 *   repeat open, in headless Chromium, opened the way a link in the app opens it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { BLANK_APP_ROOT, expoExport, REPO_ROOT } from './expo_export';
import { printTargets } from './targets_table';
import { CHROMIUM_MISSING, findChromium, keepOnLoopback, launchChromium } from '../e2e/harness/browser';
import { Cleanup, stopGroup } from '../e2e/harness/cleanup';
import { HOME_SCREEN } from '../e2e/harness/screens';
import { startStaticServer } from '../e2e/harness/static_server';
import { startDevPanel } from '../tools/dev-panel/server';

const LIGHTHOUSE_RUNS = Number(process.env.WEB_PAGE_RUNS ?? 3);
const OPEN_RUNS = 7;
const LAZY_ROUTE = { location: '/perfil', screen: 'PerfilWidget' };
/** Pages whose accessibility and best practices are scored beside the player's. */
const SCORED_PAGES = ['/contatos', '/sobre'];
const QUALITY = ['accessibility', 'best-practices'] as const;
type Quality = (typeof QUALITY)[number];

/** The flags the Lighthouse runs' Chromium starts with. */
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Root in a container: Chromium refuses its sandbox.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

interface Run {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  bytes: number;
  fontBytes: number;
  /** The first visit's bytes by Lighthouse's resource type. */
  byType: Record<string, number>;
}

/** A Chromium of its own for Lighthouse, with a fresh profile, and its DevTools port. */
async function startDebugChromium(executable: string, cleanup: Cleanup): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-chromium-'));
  cleanup.add('the Lighthouse profile', () => rm(profile, { recursive: true, force: true }));
  const child: ChildProcess = spawn(
    executable,
    [...CHROMIUM_FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const ended = new Promise((done) => child.once('close', done));
  cleanup.add('the Lighthouse Chromium', () => stopGroup(child, ended));
  return new Promise<number>((done, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error(`Chromium gave no DevTools port:\n${text}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)?.[1];
      if (port) {
        clearTimeout(timer);
        done(Number(port));
      }
    });
    child.once('error', fail);
  });
}

interface Scored {
  run: Run;
  /** The other categories asked for, as scores out of 100. */
  quality: Partial<Record<Quality, number>>;
}

/**
 * One Lighthouse run of `url` in a Chromium started for it alone and stopped
 * after it: a first visit, with nothing of any origin cached (clearing the
 * page's own origin, as Lighthouse does between runs in one browser, leaves
 * the panel's images in the cache).
 */
async function lighthouseRun(
  url: string,
  chromium: string,
  categories: readonly ('performance' | Quality)[] = ['performance'],
): Promise<Scored> {
  const browser = new Cleanup();
  try {
    const port = await startDebugChromium(chromium, browser);
    return await lighthouseOn(url, port, categories);
  } finally {
    await browser.run();
  }
}

async function lighthouseOn(
  url: string,
  port: number,
  categories: readonly ('performance' | Quality)[],
): Promise<Scored> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...categories],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  // WEB_PAGE_REPORTS=<folder> keeps each run's report, to see where the time went.
  if (process.env.WEB_PAGE_REPORTS) {
    mkdirSync(process.env.WEB_PAGE_REPORTS, { recursive: true });
    const page = new URL(url).pathname.replace(/\W+/g, '') || 'player';
    const name = `${new URL(url).port}-${page}-${Date.now()}.json`;
    writeFileSync(join(process.env.WEB_PAGE_REPORTS, name), JSON.stringify(result.lhr));
  }
  const { audits, categories: scores, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const score = (category: string) => Math.round((scores[category]?.score ?? 0) * 100);
  const quality = Object.fromEntries(
    QUALITY.filter((c) => categories.includes(c)).map((c) => [c, score(c)]),
  ) as Scored['quality'];
  const items = (
    audits['network-requests']?.details as { items?: { resourceType?: string; transferSize?: number }[] }
  )?.items;
  const run: Run = {
    score: score('performance'),
    lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
    tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    bytes: audits['total-byte-weight']?.numericValue ?? NaN,
    fontBytes: (items ?? [])
      .filter((i) => i.resourceType === 'Font')
      .reduce((sum, i) => sum + (i.transferSize ?? 0), 0),
    byType: (items ?? []).reduce<Record<string, number>>((sums, i) => {
      const type = i.resourceType ?? 'Other';
      sums[type] = (sums[type] ?? 0) + (i.transferSize ?? 0);
      return sums;
    }, {}),
  };
  return { run, quality };
}

function medians(runs: Run[]): Omit<Run, 'byType'> & { scores: number[]; byType: Record<string, number> } {
  const of = (key: Exclude<keyof Run, 'byType'>) => median(runs.map((r) => r[key]));
  const types = [...new Set(runs.flatMap((r) => Object.keys(r.byType)))];
  return {
    score: of('score'),
    lcp: of('lcp'),
    fcp: of('fcp'),
    tbt: of('tbt'),
    bytes: of('bytes'),
    fontBytes: of('fontBytes'),
    scores: runs.map((r) => r.score),
    byType: Object.fromEntries(types.map((t) => [t, median(runs.map((r) => r.byType[t] ?? 0))])),
  };
}

/**
 * Milliseconds from a link's navigation to the page's first frame showing the
 * screen: the location changes as an in-app link changes it (history entry,
 * then popstate), and the screen counts as shown when it is visible.
 */
async function openLazyScreen(page: Page): Promise<number> {
  return page.evaluate(
    ({ location, screen }) =>
      new Promise<number>((done) => {
        const started = performance.now();
        const shown = () => {
          const node = document.querySelector<HTMLElement>(`[data-testid="${screen}"]`);
          return !!node && node.checkVisibility();
        };
        const check = () => {
          if (shown()) requestAnimationFrame(() => done(performance.now() - started));
          else requestAnimationFrame(check);
        };
        history.pushState({}, '', location);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        requestAnimationFrame(check);
      }),
    LAZY_ROUTE,
  );
}

async function lazyOpens(browser: Browser, appUrl: string) {
  const first: number[] = [];
  const repeat: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    await keepOnLoopback(context);
    const page = await context.newPage();
    // tsx keeps function names with a helper the page lacks; the page gets its own.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(appUrl);
    await page.getByTestId('station-name').waitFor();
    // A listener reads the station for a moment before opening a page.
    await page.waitForLoadState('networkidle');
    first.push(await openLazyScreen(page));
    await page.goBack();
    await page.getByTestId(HOME_SCREEN).filter({ visible: true }).waitFor();
    await page.getByTestId(LAZY_ROUTE.screen).waitFor({ state: 'detached' });
    repeat.push(await openLazyScreen(page));
    await context.close();
  }
  return { first: median(first), repeat: median(repeat) };
}

export default async function webPageBench(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error(CHROMIUM_MISSING);
  const cleanup = new Cleanup();
  try {
    const panel = await startDevPanel();
    cleanup.add('the dev panel', () => panel.close());
    const appEnv = { STATION: 'sample', PANEL_ORIGIN: panel.origin };
    const [appWeb, blankWeb] = await Promise.all([
      expoExport(
        {
          projectRoot: REPO_ROOT,
          platform: 'web',
          label: 'page-app-web',
          env: appEnv,
          finishWeb: true,
        },
        cleanup,
      ),
      expoExport({ projectRoot: BLANK_APP_ROOT, platform: 'web', label: 'page-blank-web' }, cleanup),
    ]);
    const appSite = await startStaticServer({ root: appWeb, hosted: true });
    cleanup.add('the app site', () => appSite.close());
    const blankSite = await startStaticServer({ root: blankWeb, hosted: true });
    cleanup.add('the blank site', () => blankSite.close());

    const appRuns: Scored[] = [];
    const blankRuns: Scored[] = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      blankRuns.push(await lighthouseRun(`${blankSite.origin}/`, chromium));
      // The player's accessibility and best practices come with its first run.
      const categories = run === 0 ? (['performance', ...QUALITY] as const) : undefined;
      appRuns.push(await lighthouseRun(`${appSite.origin}/`, chromium, categories));
    }
    const pages = [{ page: 'the player', quality: appRuns[0].quality }];
    for (const location of SCORED_PAGES) {
      pages.push({
        page: location,
        quality: (await lighthouseRun(`${appSite.origin}${location}`, chromium, QUALITY)).quality,
      });
    }
    const app = medians(appRuns.map((r) => r.run));
    const blank = medians(blankRuns.map((r) => r.run));

    const browser = await launchChromium(chromium);
    cleanup.add('Chromium', () => browser.close());
    const opens = await lazyOpens(browser, `${appSite.origin}/`);

    console.log(
      `web page: the app beside a blank Expo app, Lighthouse ${LIGHTHOUSE_RUNS} runs each (mobile), ` +
        `page opens median of ${OPEN_RUNS}`,
    );
    printTargets([
      {
        figure: 'Lighthouse performance score',
        baseline: `${blank.score}`,
        value: `${app.score}`,
        ratio: app.score,
        target: 95,
        kind: 'score',
      },
      {
        figure: 'largest contentful paint',
        baseline: ms(blank.lcp),
        value: ms(app.lcp),
        ratio: app.lcp / blank.lcp,
        target: 1.5,
      },
      {
        figure: 'first visit, all bytes',
        baseline: kb(blank.bytes),
        value: kb(app.bytes),
        ratio: app.bytes / blank.bytes,
        target: 3,
      },
      {
        figure: `first open of ${LAZY_ROUTE.location} vs a repeat open`,
        baseline: ms(opens.repeat),
        value: ms(opens.first),
        ratio: opens.first / opens.repeat,
        target: 1.5,
      },
    ]);
    console.log(
      `  scores: app ${app.scores.join(', ')}, blank ${blank.scores.join(', ')}; first contentful paint ` +
        `${ms(app.fcp)} (blank ${ms(blank.fcp)}); total blocking time ${ms(app.tbt)} (blank ${ms(blank.tbt)}); ` +
        `fonts ${kb(app.fontBytes)} of the first visit`,
    );
    const byType = (run: typeof app) =>
      Object.entries(run.byType)
        .sort((a, b) => b[1] - a[1])
        .map(([type, bytes]) => `${type} ${kb(bytes)}`)
        .join(', ');
    console.log(`  first visit by kind: app ${byType(app)}; blank ${byType(blank)}`);
    console.log('Lighthouse (mobile), a first visit each: accessibility and best practices');
    printTargets(
      pages.flatMap(({ page, quality }) => [
        {
          figure: `${page}: accessibility`,
          baseline: '-',
          value: `${quality.accessibility}`,
          ratio: quality.accessibility ?? 0,
          target: 100,
          kind: 'score' as const,
        },
        {
          figure: `${page}: best practices`,
          baseline: '-',
          value: `${quality['best-practices']}`,
          ratio: quality['best-practices'] ?? 0,
          target: 95,
          kind: 'score' as const,
        },
      ]),
    );
  } finally {
    await cleanup.run();
  }
}
