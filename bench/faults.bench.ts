/**
 * Recovery from panel and stream faults, in headless Chromium against the
 * local panel.
 *
 * Panel faults run on the page's controlled clock, so that a five-minute
 * outage takes seconds: for each fault, the time from its end to a usable
 * player (the play control on screen), and the requests per listener per
 * minute to the panel's documents, the now-playing host, the probe target and
 * the stream while it lasts. After the first minute of any fault a listener
 * may send at most `PANEL_CEILING_PER_MINUTE` panel requests (documents and
 * now-playing together) and open at most `STREAM_CEILING_PER_MINUTE` stream
 * connections a minute, and in the first minute (a listener opening the app
 * as the fault begins) at most `FIRST_MINUTE_DOCUMENTS` document requests;
 * the bench fails a row that sends more. It fails a row, too, whose player
 * shows "null" or "undefined" for a text when the fault ends, or, after a
 * first start, does not stay playable from the configuration kept then.
 *
 * The stream faults that last minutes run on the page's controlled clock too
 * (the panel's faults and the connections stay real): the stream connections
 * a listener makes in each minute of the fault, held to the same stream
 * ceiling after the first minute, and the time from the fault's end to sound.
 *
 * The short stream faults and the second start run in real time: the time
 * from the fault's end to sound, and to a playable player on a second start
 * with the panel down, drawn from the configuration kept on the device. Each
 * of these is also given as a ratio to a clean start (page opened to play
 * control).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { withSampleApp } from './sample_app';
import { keepOnLoopback } from '../e2e/harness/browser';
import { HOME_SCREEN } from '../e2e/harness/screens';
import { RETRY_MAX_DELAY_MS } from '../src/platform/radio/retry_policy';
import type { DevPanel, ModeInput, RequestLogEntry } from '../tools/dev-panel/server';
import config from '../tools/dev-panel/stations/sample/config.json';

const WAIT_MS = 40_000;
const PANEL_CEILING_PER_MINUTE = 6;
const FIRST_MINUTE_DOCUMENTS = 12;
const STREAM_CEILING_PER_MINUTE = 6;
/** The page's clock moves in steps this long during a fault, and in shorter ones while the player comes back. */
const FAULT_STEP_MS = 500;
const RECOVERY_STEP_MS = 250;
/** Real time between two steps, for the requests of the step to be answered. */
const STEP_PAUSE_MS = 15;
/** How long after a fault's end (page clock) the player may take to come back before the row fails. */
const RECOVERY_LIMIT_MS = 120_000;
/** How long each long stream fault lasts, on the page's clock. */
const STREAM_FAULT_MINUTES = 3;

type RadioWindow = { __radioAudio: HTMLMediaElement[] };

const MINUTE = 60_000;

interface Row {
  name: string;
  mode: ModeInput;
  /** How long the fault lasts after the page has opened. */
  lastsMs: number;
}

interface ClockRow extends Row {
  /** A first start with the panel up comes before, so the configuration is kept on the device. */
  stored?: boolean;
}

/** A configuration at the bottom of 10,000 nested lists: no document the app can use. */
function deepDocument(): unknown {
  let value: unknown = { NomeApp: 'fundo' };
  for (let i = 0; i < 10_000; i++) value = [value];
  return value;
}

/** The sample station with a 40,000-digit colour and a member the app does not read nested 10,000 deep. */
function absurdDocument(): unknown {
  let deep: unknown = 'fundo';
  for (let i = 0; i < 10_000; i++) deep = { a: deep };
  return { ...config, CorBarraMenuApp: '1'.repeat(40_000), Extras: deep };
}

const FIVE_MINUTES = 5 * MINUTE;

const CLOCK_ROWS: ClockRow[] = [
  { name: 'configuration 500, 3 s', mode: { status: 500, endpoints: ['config'] }, lastsMs: 3_000 },
  { name: 'configuration HTML page, 3 s', mode: { body: 'html', endpoints: ['config'] }, lastsMs: 3_000 },
  { name: 'configuration non-JSON, 3 s', mode: { body: 'nonjson', endpoints: ['config'] }, lastsMs: 3_000 },
  {
    name: 'configuration in 10,000 lists, 3 s',
    mode: { documents: { config: { json: deepDocument() } } },
    lastsMs: 3_000,
  },
  { name: 'panel refused, 8 s', mode: { down: true }, lastsMs: 8_000 },
  { name: 'configuration unanswered, 12 s', mode: { hang: true, endpoints: ['config'] }, lastsMs: 12_000 },
  { name: 'panel refused, 5 min', mode: { down: true }, lastsMs: FIVE_MINUTES },
  { name: 'panel refused, 5 min, stored config', mode: { down: true }, lastsMs: FIVE_MINUTES, stored: true },
  { name: 'panel answers 503, 5 min', mode: { status: 503 }, lastsMs: FIVE_MINUTES },
  { name: 'panel never answers, 5 min', mode: { hang: true }, lastsMs: FIVE_MINUTES },
  { name: 'panel HTML pages, 5 min', mode: { body: 'html' }, lastsMs: FIVE_MINUTES },
  { name: 'panel 200 non-JSON, 5 min', mode: { body: 'nonjson' }, lastsMs: FIVE_MINUTES },
  {
    name: 'configuration 200 {"error"}, 5 min',
    mode: { body: 'error', endpoints: ['config'] },
    lastsMs: FIVE_MINUTES,
  },
  {
    name: 'configuration 200 {"error"}, stored config',
    mode: { body: 'error', endpoints: ['config'] },
    lastsMs: FIVE_MINUTES,
    stored: true,
  },
  {
    name: 'configuration in 10,000 lists, 5 min',
    mode: { documents: { config: { json: deepDocument() } } },
    lastsMs: FIVE_MINUTES,
  },
  {
    name: 'absurd fields, 5 min',
    mode: { documents: { config: { json: absurdDocument() } } },
    lastsMs: FIVE_MINUTES,
  },
  { name: 'now-playing 503, 5 min', mode: { status: 503, endpoints: ['nowplaying'] }, lastsMs: FIVE_MINUTES },
];

async function newPage(
  browser: Browser,
): Promise<{ page: Page; context: BrowserContext; close(): Promise<void> }> {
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
  return { page, context, close: () => context.close() };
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

/** The panel's clock: the page's while a panel row runs, so that its request log reads in page time. */
let panelClock: () => number = Date.now;

type Kind = 'documents' | 'nowPlaying' | 'probe' | 'stream';
const KINDS: Kind[] = ['documents', 'nowPlaying', 'probe', 'stream'];

function kindOf({ path }: RequestLogEntry): Kind | undefined {
  if (path.startsWith('/api/getAppData/') || path.startsWith('/api/getLogApp/')) return 'documents';
  if (path.startsWith('/playermobile/')) return 'nowPlaying';
  if (path === '/generate_204') return 'probe';
  if (path === '/stream') return 'stream';
  return undefined;
}

interface ClockResult {
  /** The player was usable when the fault ended (drawn from a stored or a partly absurd configuration). */
  usableDuring: boolean;
  /** Texts on the page when the fault ended that read "null" or "undefined". */
  missingShown: number;
  /** Page-clock time from the fault's end to a usable player; 0 when it was usable at the end. */
  backAfterMs: number;
  /** Requests in each minute of the fault (the last one cut short by its end), by kind. */
  minutes: Record<Kind, number>[];
  /** How many of those minutes are whole. */
  wholeMinutes: number;
}

/**
 * One panel fault on the page's clock: the fault is set, the page opens (after a first start
 * with the panel up, for `stored` rows), the clock runs through the fault in steps, and the
 * requests of each minute are counted; then the fault ends and the clock runs until the player
 * is usable.
 */
async function clockRow(
  browser: Browser,
  appUrl: string,
  panel: DevPanel,
  row: ClockRow,
): Promise<ClockResult> {
  const { page, close } = await newPage(browser);
  try {
    if (row.stored) {
      const first = await page.context().newPage();
      await first.goto(appUrl);
      await usable(first);
      await first.close();
    }
    const startedAt = Date.now();
    const clock = { now: startedAt, paused: false };
    // Real time while the page loads (the page's clock flows then too), the steps' time after.
    panelClock = () => (clock.paused ? clock.now : Date.now());
    await page.clock.install({ time: startedAt });
    panel.clearRequests();
    panel.setMode(row.mode);
    await page.goto(appUrl);
    // Time has flowed while the page loaded; from here on it moves only by the steps.
    clock.now = Date.now() + 200;
    await page.clock.pauseAt(clock.now);
    clock.paused = true;
    const step = async (ms: number) => {
      await page.clock.runFor(ms);
      clock.now += ms;
      await page.waitForTimeout(STEP_PAUSE_MS);
    };
    const endsAt = startedAt + row.lastsMs;
    while (clock.now < endsAt) await step(Math.min(FAULT_STEP_MS, endsAt - clock.now));
    const log = panel.requests();
    const usableDuring = await playControl(page).isVisible();
    const missingShown =
      (await page.getByText('null', { exact: true }).count()) +
      (await page.getByText('undefined', { exact: true }).count());
    panel.setMode({});
    const endedAt = clock.now;
    while (!(await playControl(page).isVisible())) {
      if (clock.now - endedAt > RECOVERY_LIMIT_MS) throw new Error(`${row.name}: not usable again`);
      await step(RECOVERY_STEP_MS);
    }
    const count = Math.max(1, Math.ceil((endedAt - startedAt) / MINUTE));
    const minutes = Array.from({ length: count }, () => ({
      documents: 0,
      nowPlaying: 0,
      probe: 0,
      stream: 0,
    }));
    for (const entry of log) {
      const kind = kindOf(entry);
      const minute = Math.floor((entry.at - startedAt) / MINUTE);
      if (kind && entry.at < endedAt && minute >= 0) minutes[Math.min(minute, count - 1)][kind]++;
    }
    return {
      usableDuring,
      missingShown,
      backAfterMs: clock.now - endedAt,
      minutes,
      wholeMinutes: Math.floor((endedAt - startedAt) / MINUTE),
    };
  } finally {
    panelClock = Date.now;
    await close();
  }
}

/** Requests after the first minute that pass a ceiling, as sentences; none when the row keeps within. */
function overCeiling(row: ClockRow, result: ClockResult): string[] {
  const over: string[] = [];
  if (result.minutes[0].documents > FIRST_MINUTE_DOCUMENTS)
    over.push(`${row.name}: ${result.minutes[0].documents} document requests in the first minute`);
  if (result.missingShown > 0)
    over.push(`${row.name}: ${result.missingShown} texts read "null" or "undefined"`);
  if (row.stored && !result.usableDuring)
    over.push(`${row.name}: the stored configuration was not kept on screen`);
  for (let k = 1; k < result.wholeMinutes; k++) {
    const m = result.minutes[k];
    const panelRequests = m.documents + m.nowPlaying;
    if (panelRequests > PANEL_CEILING_PER_MINUTE)
      over.push(`${row.name}: ${panelRequests} panel requests in minute ${k + 1}`);
    if (m.stream > STREAM_CEILING_PER_MINUTE)
      over.push(`${row.name}: ${m.stream} stream connections in minute ${k + 1}`);
  }
  return over;
}

/** "first minute / most in a later whole minute" of one kind. */
function rates(result: ClockResult, kind: Kind): string {
  const later = result.minutes.slice(1, Math.max(1, result.wholeMinutes)).map((m) => m[kind]);
  return `${result.minutes[0][kind]} / ${later.length ? Math.max(...later) : '–'}`;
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

interface StreamFault {
  name: string;
  begin(panel: DevPanel, context: BrowserContext): Promise<void> | void;
  end(panel: DevPanel, context: BrowserContext): Promise<void> | void;
}

const byMode = (name: string, mode: ModeInput): StreamFault => ({
  name,
  begin: (panel) => panel.setMode(mode),
  end: (panel) => panel.setMode({}),
});

const STREAM_FAULTS: StreamFault[] = [
  byMode('refused (503): a server restart', { stream: 'down' }),
  byMode('404', { stream: 'notfound' }),
  byMode('HTML page', { stream: 'html' }),
  byMode('connection reset', { stream: 'reset' }),
  byMode('accepted, then cut every second', { stream: 'drop', dropAfterMs: 1_000 }),
  byMode('silent', { stream: 'silent' }),
  {
    name: 'network lost',
    begin: async (panel, context) => {
      await context.setOffline(true);
      // The connection that was playing goes with the network.
      panel.stopStream();
      panel.startStream();
    },
    end: (_, context) => context.setOffline(false),
  },
];

interface StreamFaultResult {
  perMinute: number[];
  /** Page clock, from the fault's end to the next attempt that reached the stream. */
  nextAttemptMs: number;
  /** Real time from that attempt to sound. */
  toSoundMs: number;
}

const realPause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether any audio element has moved on since the last call: real sound, which the page clock must not outrun. */
const soundMoved = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as RadioWindow & { __lastTimes?: Map<HTMLMediaElement, number> };
    const last = (w.__lastTimes ??= new Map());
    let moved = false;
    for (const a of w.__radioAudio) {
      if (!a.paused && a.currentTime > (last.get(a) ?? 0)) moved = true;
      last.set(a, a.currentTime);
    }
    return moved;
  });

/**
 * Runs the page's clock on by `ms`, a step at a time, while nothing sounds
 * (sound runs in real time), with a moment of real time after each step for
 * the real connections to answer. Stops early once `until` holds; returns the
 * page time run.
 */
async function runPageClock(page: Page, ms: number, until?: () => boolean, stepMs = 1_000): Promise<number> {
  let ran = 0;
  const startedAt = Date.now();
  while (ran < ms && !until?.()) {
    if (await soundMoved(page)) {
      if (Date.now() - startedAt > WAIT_MS) throw new Error('the stream kept sounding through the fault');
      await realPause(200);
      continue;
    }
    await page.clock.runFor(stepMs);
    ran += stepMs;
    await realPause(15);
  }
  return ran;
}

/** Playing, then the fault for some minutes of the page's clock, then back to sound. */
async function streamFault(
  browser: Browser,
  appUrl: string,
  panel: DevPanel,
  fault: StreamFault,
): Promise<StreamFaultResult> {
  const { page, context, close } = await newPage(browser);
  await page.clock.install();
  await page.goto(appUrl);
  await usable(page);
  await playControl(page).click();
  await sounding(page);
  const attempts = () => page.evaluate(() => (window as unknown as RadioWindow).__radioAudio.length);
  const reached = (since: number) =>
    panel.requests().filter((r) => r.path === '/stream' && r.at >= since).length;

  const beganAt = Date.now();
  await fault.begin(panel, context);
  const perMinute: number[] = [];
  for (let minute = 0; minute < STREAM_FAULT_MINUTES; minute++) {
    const [made, seen] = [await attempts(), reached(beganAt)];
    await runPageClock(page, 60_000);
    // What the server saw, or where the network was gone, what the player tried.
    perMinute.push(Math.max((await attempts()) - made, reached(beganAt) - seen));
  }
  const endedAt = Date.now();
  await fault.end(panel, context);
  const nextAttemptMs = await runPageClock(page, RETRY_MAX_DELAY_MS * 2, () => reached(endedAt) > 0, 250);
  const attemptAt = Date.now();
  const known = await attempts();
  await page.waitForFunction(
    (n) =>
      (window as unknown as RadioWindow).__radioAudio
        .slice(n - 1)
        .some((a) => !a.paused && a.currentTime > 0.1),
    known,
    { timeout: WAIT_MS },
  );
  const toSoundMs = Date.now() - attemptAt;
  panel.setMode({});
  await close();
  return { perMinute, nextAttemptMs, toSoundMs };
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
  return withSampleApp(
    async ({ panel, browser, appUrl }) => {
      const baseline = await cleanStart(browser, appUrl);
      const line = (name: string, took: number) =>
        console.log(
          `  ${name.padEnd(34)} ${String(took).padStart(6)} ms   ${(took / baseline).toFixed(1).padStart(5)} × clean start`,
        );
      console.log(`faults: clean start to a usable player ${baseline} ms (headless Chromium, local panel)`);

      console.log(
        "faults: panel, on the page's clock: whether the player stayed playable, the time from the fault's end to a",
      );
      console.log(
        '  usable player, and requests per listener per minute during the fault: first minute / most in a later one',
      );
      const cells = ['playable', 'back after', 'documents', 'now-playing', 'probe', 'stream'];
      console.log(`  ${'fault'.padEnd(40)}${cells.map((c) => c.padStart(13)).join('')}`);
      const over: string[] = [];
      for (const row of CLOCK_ROWS) {
        const result = await clockRow(browser, appUrl, panel, row);
        const back = `${(result.backAfterMs / 1000).toFixed(1)} s`;
        console.log(
          `  ${row.name.padEnd(40)}${[result.usableDuring ? 'throughout' : 'after', back, ...KINDS.map((k) => rates(result, k))].map((c) => c.padStart(13)).join('')}`,
        );
        over.push(...overCeiling(row, result));
      }

      console.log('faults: stream');
      line('stream down 10 s, back to sound', await streamDown(browser, appUrl, panel));
      line('slow-starting stream, play to sound', await slowStream(browser, appUrl, panel));
      console.log(
        `faults: stream faults of ${STREAM_FAULT_MINUTES} min on the page's clock: stream connections per listener each minute, then from the fault's end to sound`,
      );
      for (const fault of STREAM_FAULTS) {
        const r = await streamFault(browser, appUrl, panel, fault);
        r.perMinute.forEach((n, k) => {
          if (k > 0 && n > STREAM_CEILING_PER_MINUTE)
            over.push(`${fault.name}: ${n} stream connections in minute ${k + 1}`);
        });
        console.log(
          `  ${fault.name.padEnd(34)} ${r.perMinute.map((n) => String(n).padStart(3)).join(' ')} /min   ` +
            `back ${String(r.nextAttemptMs + r.toSoundMs).padStart(6)} ms (next attempt ${r.nextAttemptMs} ms, then ${r.toSoundMs} ms to sound)`,
        );
      }
      console.log('faults: second start with the panel down (stored configuration)');
      line('second start to a playable player', await secondStartPanelDown(browser, appUrl, panel));
      if (over.length) {
        throw new Error(
          `over the ceiling of ${FIRST_MINUTE_DOCUMENTS} document requests in the first minute, ${PANEL_CEILING_PER_MINUTE} panel requests and ${STREAM_CEILING_PER_MINUTE} stream connections a minute after it, or a missing text shown:\n${over.join('\n')}`,
        );
      }
      console.log(
        `faults: every panel and long stream fault keeps within ${FIRST_MINUTE_DOCUMENTS} document requests in its first minute and ${PANEL_CEILING_PER_MINUTE} panel requests and ${STREAM_CEILING_PER_MINUTE} stream connections per listener per minute after it; no text reads "null" or "undefined"`,
      );
    },
    { now: () => panelClock() },
  );
}
