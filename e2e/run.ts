// Browser flows: npm run test:e2e [-- filter...]
// Starts the local panel, builds the sample station's web bundle against it
// (and one per station variant that a flow names), serves it on loopback and
// runs every flow of e2e/flows/ in headless Chromium.
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium, keepOnLoopback, launchChromium } from './harness/browser';
import { Cleanup } from './harness/cleanup';
import { duplicateNames, flowFiles, loadFlowFile, selectFlows, type LoadedFlow } from './harness/flow_files';
import { startStaticServer, type StaticServer } from './harness/static_server';
import type { FlowContext } from './harness/types';
import { buildWeb, E2E_BUILD_DIR, WebBuildError } from './harness/web_build';
import { startDevPanel, type DevPanel } from '../tools/dev-panel/server';

/**
 * Bounds only how long the runner waits for a flow. Nothing cancels the flow itself; closing its
 * context is what makes its pending page calls fail.
 */
const FLOW_TIMEOUT_MS = 60_000;
/** Playwright's wait for one action or assertion, well inside the flow's own limit. */
const ACTION_TIMEOUT_MS = 15_000;

/**
 * `screenshot` and `screenshotError` are set only next to `error`, and at most one of them: the
 * path when the picture was written, otherwise the reason it was not. `lines` is filled whether
 * the flow passes or fails.
 */
interface FlowResult {
  name: string;
  ms: number;
  error?: string;
  screenshot?: string;
  screenshotError?: string;
  lines: string[];
}

/**
 * Makes a file name part: "Contatos (abrir)" becomes "Contatos-abrir-", then "contatos-abrir".
 * Each run of other characters collapses to one dash first, so trimming a single dash at either
 * end is enough. Text without an ASCII letter or digit gives "flow", never an empty name.
 */
const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase() || 'flow';

function runStamp(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // The process id keeps two runs started within the same second in separate folders. `getMonth()`
  // counts from 0, hence the + 1.
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}-${process.pid}`;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms / 1000} s`)), ms);
  });
  // The race settles the caller's promise but leaves `work` running. Clearing the timer when
  // `work` wins keeps a pending time-out from holding the process open.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The message, and where in a flow file it was thrown when the stack says so. */
function describeFailure(e: unknown): string {
  const message = describe(e);
  const frame = e instanceof Error ? e.stack?.split('\n').find((l) => l.includes('/e2e/flows/')) : undefined;
  // A frame ending in "/e2e/flows/navigation.flow.ts:12:5)" yields "navigation.flow.ts:12": the
  // file part stops at the first colon and the column is dropped.
  const place = frame?.match(/\/e2e\/flows\/([^):]+:\d+)/)?.[1];
  return place ? `${message}\n(at ${place})` : message;
}

/** Continuation lines of a message, indented under its result line. */
const indent = (text: string) =>
  text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .join('\n    ');

/**
 * Turns whatever the flow throws into a result, so one failing flow does not stop the rest. A
 * rejection from the setup around it, such as opening the context, still propagates and ends the
 * whole run.
 */
async function runFlow(
  { file, flow }: LoadedFlow,
  browser: Browser,
  panel: DevPanel,
  site: StaticServer,
  screenshotsDir: string,
): Promise<FlowResult> {
  // One panel serves all flows, so modes and records left by the previous flow must go before this
  // one's page opens.
  panel.setMode({});
  panel.clearReceived();
  panel.clearRequests();

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'pt-BR',
    serviceWorkers: flow.serviceWorker ? 'allow' : 'block',
  });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  // Must come before the flow can add routes: Playwright tries the newest first, so the flow's own
  // answers win over this block.
  const outsideAttempts = await keepOnLoopback(context);
  const pageErrors: string[] = [];
  // Collected only to explain a failure; an uncaught page error does not fail a flow by itself.
  context.on('weberror', (e) => pageErrors.push(describe(e.error())));
  const lines: string[] = [];
  const page = await context.newPage();
  const ctx: FlowContext = {
    page,
    newPage: () => context.newPage(),
    appUrl: (path = '/') => `${site.origin}${path.startsWith('/') ? '' : '/'}${path}`,
    panel,
    log: (line) => lines.push(line),
  };

  const started = performance.now();
  // Starting inside `then` turns a synchronous throw from `run` into a rejection, handled like any
  // other failure.
  const running = Promise.resolve().then(() => flow.run(ctx));
  // After a time-out the flow goes on until its context closes; its failure then is no news.
  running.catch(() => {});
  let error: string | undefined;
  try {
    await withTimeout(running, FLOW_TIMEOUT_MS);
  } catch (e) {
    error = describeFailure(e);
  }
  const ms = Math.round(performance.now() - started);

  // Checked even when the flow passed: an attempt to leave loopback fails it, and is appended to
  // an error it already has.
  const outside = outsideAttempts();
  if (outside.length) {
    const listing = `tried to reach outside loopback:\n${outside.join('\n')}`;
    error = error ? `${error}\n${listing}` : listing;
  }
  let screenshot: string | undefined;
  let screenshotError: string | undefined;
  if (error) {
    if (pageErrors.length) error += `\nuncaught in the page:\n${pageErrors.join('\n')}`;
    const path = join(screenshotsDir, `${slug(file.replace(/\.flow\.ts$/, ''))}--${slug(flow.name)}.png`);
    // Has to happen while the context is still open. Both outcomes are handled here, so a page
    // that cannot be captured neither hides the flow's error nor skips the close below.
    await page.screenshot({ path, timeout: 5_000 }).then(
      () => (screenshot = path),
      (e: unknown) => (screenshotError = describe(e).split('\n')[0]),
    );
  }
  await context.close();
  return { name: flow.name, ms, error, screenshot, screenshotError, lines };
}

function report(result: FlowResult) {
  if (result.error) console.log(`✗ ${result.name}: ${indent(result.error)}`);
  else console.log(`✓ ${result.name} (${result.ms} ms)`);
  for (const line of result.lines) console.log(`    ${line}`);
  if (result.error) {
    console.log(
      result.screenshot
        ? `    screenshot: ${result.screenshot}`
        : `    no screenshot: ${result.screenshotError}`,
    );
  }
}

/**
 * Resolves to the process's exit code and throws when the run cannot start. Flow names, filters
 * and the browser are checked first, before the slow build.
 */
async function main(cleanup: Cleanup): Promise<number> {
  const loaded: LoadedFlow[] = [];
  for (const file of flowFiles()) loaded.push(...(await loadFlowFile(file)));
  const dupes = duplicateNames(loaded);
  if (dupes.length) throw new Error(`flow names must be unique; repeated: ${dupes.join(', ')}`);
  const filters = process.argv.slice(2);
  const selected = selectFlows(loaded, filters);
  if (selected.length === 0) {
    throw new Error(filters.length ? `no flow matches ${filters.join(' ')}` : 'no flows in e2e/flows');
  }

  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_MISSING);

  const panel = await startDevPanel();
  // Closers run newest first, so the panel, registered first, stops last, after the browser and
  // servers that may still use it.
  cleanup.add('the dev panel', () => panel.close());
  // One build per station variant the selected flows name, made when its first flow comes.
  const sites = new Map<string, StaticServer>();
  const siteFor = async ({ flow }: LoadedFlow): Promise<StaticServer> => {
    const label = flow.station ? `e2e-${flow.station.label}` : 'e2e';
    // Callers await each call, so a label is never built twice at once. The settings of the first
    // flow with a label decide the build for the others sharing it.
    const known = sites.get(label);
    if (known) return known;
    const build = await buildWeb(
      { panelOrigin: panel.origin, label, settings: flow.station?.settings },
      cleanup,
    );
    const site = await startStaticServer({ root: build.dir });
    cleanup.add('the static server', () => site.close());
    sites.set(label, site);
    return site;
  };
  // Flows of a variant run together, each group where its first flow stood.
  const variantOf = (entry: LoadedFlow) => entry.flow.station?.label ?? '';
  const order = [...new Set(selected.map(variantOf))];
  // With variants a, b, a, b the order is [a, b] and the flows become a, a, b, b. The sort is
  // stable, so flows within a group keep their order.
  selected.sort((a, b) => order.indexOf(variantOf(a)) - order.indexOf(variantOf(b)));
  const firstSite = await siteFor(selected[0]);
  const browser = await launchChromium(chromiumPath);
  cleanup.add('Chromium', () => browser.close());

  console.log(`e2e: ${selected.length} flow(s), app ${firstSite.origin}, panel ${panel.origin}`);
  const screenshotsDir = join(E2E_BUILD_DIR, 'screenshots', runStamp());
  let failed = 0;
  // One at a time, because the flows share the panel and its records.
  for (const entry of selected) {
    const site = await siteFor(entry);
    const result = await runFlow(entry, browser, panel, site, screenshotsDir);
    // An interrupted flow's failure is the interruption's doing.
    if (cleanup.signal.aborted) return 1;
    if (result.error) failed++;
    report(result);
  }
  console.log(`e2e: ${selected.length - failed} passed, ${failed} failed`);
  return failed ? 1 : 0;
}

const cleanup = new Cleanup();
cleanup.exitOnSignals();
main(cleanup)
  .catch((e: unknown) => {
    // Once interrupted, what fails is only what the interruption stopped.
    if (cleanup.signal.aborted) return 1;
    console.error(`e2e: ${describe(e)}`);
    if (e instanceof WebBuildError) console.error(e.output);
    return 1;
  })
  .then(async (code) => {
    // Reached after success and failure alike, since the catch above turns errors into code 1. If
    // a signal already began the cleanup, `run` returns that same promise and no closer runs
    // twice.
    await cleanup.run();
    process.exit(code);
  });
