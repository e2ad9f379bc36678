/*
 * Puts the panel or the audio stream into a fault, ends it, and measures how soon the player can
 * be used and heard again. A table of panel faults becomes one flow per row, and the cases that
 * need their own steps follow it. Sound is judged in the page itself: an init script collects
 * audio elements and notes when the stop label first appeared, so it has to be installed before
 * the page is opened. Times measured on the test's side share one `Date.now()` clock, so a limit
 * can run from the moment a fault ended.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { retryStepMs } from '../../src/platform/radio/retry_policy';
import type { DevPanel, ModeInput } from '../../tools/dev-panel/server';
import { PLAY_LABEL, STOP_LABEL } from '../harness/radio_audio';
import { HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

/** From the end of a fault to a usable player. */
const USABLE_WITHIN_MS = 5_000;
/** Ten seconds into a stream outage the back-off waits at most its fifth step; then the browser's start. */
const STREAM_BACK_WITHIN_MS = retryStepMs(5) + 2_000;
/** A request already waiting on a hung or slow panel is given up after the panel GET's time-out (10 s to the headers). */
const PANEL_TIMEOUT_MS = 10_000;

/**
 * Globals the init script leaves on the window for later page evaluations to read. `__stopShownAt`
 * stays unset until the stop label has been seen.
 */
type RadioWindow = { __radioAudio: HTMLMediaElement[]; __stopShownAt?: number };

/** The player's audio elements are never attached to the document: catch them as they start. */
async function recordAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the wrapper is in
  // place before the app can call `play`, and a reload starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as RadioWindow;
    w.__radioAudio = [];
    const play = HTMLMediaElement.prototype.play;
    // A plain function rather than an arrow, because `this` has to be the audio element being
    // played. The original's promise is returned so the app still sees whether playback started or
    // failed.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__radioAudio.includes(this)) w.__radioAudio.push(this);
      return play.call(this);
    };
    // When the control first offered stop, in the page's clock.
    new MutationObserver(() => {
      // This runs in the page, where module constants such as STOP_LABEL do not exist, hence the
      // literal label. `??=` keeps the first sighting and ignores later ones.
      const control = document.querySelector('[data-testid="play-stop-control"]');
      if (control?.getAttribute('aria-label') === 'Parar a rádio') w.__stopShownAt ??= performance.now();
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
}

/**
 * An element counts as sounding once it is not paused and its position has passed 0.1 s, so a
 * `play` call still waiting for data does not pass. It reads the list that recordAudio creates;
 * without that the predicate throws.
 */
const sounding = (page: Page, timeout: number) =>
  page.waitForFunction(
    () => (window as unknown as RadioWindow).__radioAudio.some((a) => !a.paused && a.currentTime > 0.1),
    undefined,
    { timeout },
  );

const playControl = (page: Page) => shownScreen(page, HOME_SCREEN).getByRole('button', { name: PLAY_LABEL });

/** Presses play and waits for sound and the stop symbol. */
async function playsAfterTap(page: Page, timeout = 15_000): Promise<void> {
  await playControl(page).click();
  await sounding(page, timeout);
  await page.getByRole('button', { name: STOP_LABEL }).waitFor();
}

/** Waits for the play control and says how long after `since` it came. */
async function usableAfter(page: Page, since: number, limitMs: number): Promise<number> {
  // The wait runs 2 s past the limit, so a control that comes slightly late is measured and
  // reported by the assertion below instead of ending in a bare timeout. With a 5,000 ms limit and
  // a call 100 ms after `since`, it waits up to 6,900 ms.
  await playControl(page).waitFor({ timeout: Math.max(0, since + limitMs + 2_000 - Date.now()) });
  const after = Date.now() - since;
  assert.ok(after <= limitMs, `usable ${after} ms after the fault ended (limit ${limitMs} ms)`);
  return after;
}

/**
 * Matches by prefix because these paths go on after the endpoint's name. With `since` left at 0,
 * the whole request record is counted.
 */
const documentRequests = (panel: DevPanel, prefix: string, since = 0) =>
  panel.requests().filter((r) => r.path.startsWith(prefix) && r.at >= since).length;

interface PanelFault {
  name: string;
  mode: ModeInput;
  /** How long the fault lasts after the page has opened. */
  lastsMs: number;
  /** Extra time allowed after the fault, for a request that was already waiting on the panel. */
  graceMs?: number;
}

/**
 * A configuration at the bottom of 10,000 nested lists: no document the app can use. (A deep
 * member of a configuration object is cut instead and the rest kept: the absurd-field flow.)
 */
function deepDocument(): unknown {
  let value: unknown = { NomeApp: 'fundo' };
  // Each pass wraps the value once more: one pass gives `[{…}]`, and after the last the object
  // sits 10,000 arrays down.
  for (let i = 0; i < 10_000; i++) value = [value];
  return value;
}

/** Panel faults at start: the player becomes usable by itself once each ends, and plays. */
const PANEL_FAULTS: PanelFault[] = [
  { name: 'configuration answered with 500', mode: { status: 500, endpoints: ['config'] }, lastsMs: 4_000 },
  {
    name: 'configuration answered with an HTML page',
    mode: { body: 'html', endpoints: ['config'] },
    lastsMs: 4_000,
  },
  {
    name: 'configuration answered with non-JSON',
    mode: { body: 'nonjson', endpoints: ['config'] },
    lastsMs: 4_000,
  },
  {
    name: 'configuration nested 10,000 levels deep',
    mode: { documents: { config: { json: deepDocument() } } },
    lastsMs: 4_000,
  },
  {
    name: 'switches answered with 500',
    mode: { status: 500, endpoints: ['switches'] },
    lastsMs: 4_000,
  },
  {
    name: 'configuration answered 30 s late',
    mode: { delayMs: 30_000, endpoints: ['config'] },
    lastsMs: 12_000,
    graceMs: PANEL_TIMEOUT_MS,
  },
  {
    name: 'configuration never answered',
    mode: { hang: true, endpoints: ['config'] },
    lastsMs: 12_000,
    graceMs: PANEL_TIMEOUT_MS,
  },
];

const flows: Flow[] = [
  ...PANEL_FAULTS.map((fault): Flow => ({
    name: `panel fault: ${fault.name}, then usable by itself and playing`,
    async run({ page, appUrl, panel, log }) {
      await recordAudio(page);
      // Set before the page opens, so that the app's very first requests already meet the fault.
      panel.setMode(fault.mode);
      const openedAt = Date.now();
      await page.goto(appUrl('/'));
      await shownScreen(page, HOME_SCREEN).waitFor();
      // Only the rest of the fault's time is waited: if opening took 700 ms of a 4,000 ms fault,
      // 3,300 ms remain.
      await page.waitForTimeout(fault.lastsMs - (Date.now() - openedAt));
      // `count` answers at once without waiting, so this is the state at the fault's end: the home
      // screen is up, but without a play control.
      assert.equal(await playControl(page).count(), 0, 'no play control during the fault');
      const asked = documentRequests(panel, '/api/getAppData/') + documentRequests(panel, '/api/getLogApp/');
      assert.ok(asked >= 2, `the app kept asking during the fault (${asked} requests)`);

      const endedAt = Date.now();
      panel.setMode({});
      // Rows with a grace get 5,000 + 10,000 = 15,000 ms, because a request already hanging must
      // first time out; the others get 5,000 ms.
      const after = await usableAfter(page, endedAt, USABLE_WITHIN_MS + (fault.graceMs ?? 0));
      await playsAfterTap(page);
      log(`${asked} panel requests during the fault; usable ${after} ms after it ended`);
    },
  })),

  {
    name: 'panel fault: configuration and now-playing connections reset once at start',
    async run({ page, appUrl, panel, log }) {
      await recordAudio(page);
      panel.setMode({ resetNext: 1, endpoints: ['config', 'nowplaying'] });
      const openedAt = Date.now();
      await page.goto(appUrl('/'));
      // Measured from opening the page, not from a fault's end, so 3 s are added for loading:
      // 8,000 ms in all.
      await usableAfter(page, openedAt, USABLE_WITHIN_MS + 3_000);
      // Shows that both resets were really spent. Without this, a player that never met the fault
      // would pass as well.
      assert.deepEqual(panel.resetsLeft(), { config: 0, switches: 0, nowplaying: 0 });
      await playsAfterTap(page);
      log(`${documentRequests(panel, '/api/getAppData/')} configuration requests`);
    },
  },

  {
    name: 'panel fault: down at start and back 8 s later, the no-internet screen closes by itself',
    async run({ page, appUrl, panel, log }) {
      await recordAudio(page);
      // The panel ends this outage on its own; no later `setMode` is needed.
      panel.setMode({ downForMs: 8_000 });
      const downAt = Date.now();
      await page.goto(appUrl('/'));
      await shownScreen(page, 'PageSemInternetWidget').waitFor();
      const endsAt = downAt + 8_000;
      // `since` still lies in the future here, so the wait includes the rest of the outage: 1 s
      // into it, 7,000 + 5,000 + 2,000 = 14,000 ms.
      const after = await usableAfter(page, endsAt, USABLE_WITHIN_MS);
      await page.getByTestId('PageSemInternetWidget').waitFor({ state: 'detached' });
      await playsAfterTap(page);
      log(`usable ${after} ms after the panel came back, without a tap`);
    },
  },

  {
    name: 'panel fault: now-playing failing at start leaves the radio playable',
    async run({ page, appUrl, panel, log }) {
      await recordAudio(page);
      panel.setMode({ status: 503, endpoints: ['nowplaying'] });
      await page.goto(appUrl('/'));
      await playsAfterTap(page);
      // Still failing: it is only asked for again, with back-off, while the radio plays.
      const before = documentRequests(panel, '/playermobile/');
      const deadline = Date.now() + 8_000;
      // Polls until the count moves or 8 s have passed; the assertion after the loop tells the two
      // apart.
      while (documentRequests(panel, '/playermobile/') === before && Date.now() < deadline) {
        await page.waitForTimeout(250);
      }
      const retried = documentRequests(panel, '/playermobile/') - before;
      assert.ok(retried >= 1, 'the now-playing document was asked for again');
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      log(`${before} now-playing requests before sounding; asked again while playing`);
    },
  },

  {
    name: 'stream fault: down for 10 s when play is pressed, then sounding by itself',
    async run({ page, appUrl, panel, log }) {
      await recordAudio(page);
      await page.goto(appUrl('/'));
      panel.stopStream();
      const downAt = Date.now();
      await playControl(page).click();
      await page.waitForTimeout(10_000 - (Date.now() - downAt));
      // The observer keeps the first sighting, so an unset value covers the whole ten seconds, not
      // just this moment.
      const stopShown = await page.evaluate(() => (window as unknown as RadioWindow).__stopShownAt);
      assert.equal(stopShown, undefined, 'no stop symbol while nothing was heard');
      const upAt = Date.now();
      panel.startStream();
      await sounding(page, STREAM_BACK_WITHIN_MS);
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      log(`sounding ${Date.now() - upAt} ms after the stream came back`);
    },
  },

  {
    name: 'stream fault: a slow-starting stream plays, and stop shows only once it sounds',
    async run({ page, appUrl, panel, log }) {
      await recordAudio(page);
      panel.setMode({ stream: 'slow', slowForMs: 15_000, slowRate: 0.1 });
      await page.goto(appUrl('/'));
      const pressedAt = Date.now();
      await playControl(page).click();
      // 15 s of slow delivery plus 5 s and 2 s of margin: 22,000 ms.
      await sounding(page, 15_000 + USABLE_WITHIN_MS + 2_000);
      const soundAfter = Date.now() - pressedAt;
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      const { stopAt, soundAt } = await page.evaluate(() => {
        const w = window as unknown as RadioWindow;
        return { stopAt: w.__stopShownAt ?? Infinity, soundAt: performance.now() };
      });
      assert.ok(stopAt <= soundAt, 'the stop symbol came');
      const connections = panel.requests().filter((r) => r.path === '/stream').length;
      // One reconnect is tolerated; more would mean the app kept dropping a connection that was
      // only slow.
      assert.ok(connections <= 2, `the slow connection was kept (${connections} stream connections)`);
      log(`sounding ${soundAfter} ms after play on ${connections} connection(s)`);
    },
  },

  {
    name: 'second start with the panel down plays from the stored configuration',
    async run({ page, appUrl, panel, log }) {
      await recordAudio(page);
      await page.goto(appUrl('/'));
      // The first visit must get as far as a play control, since the second start depends on the
      // configuration stored then.
      await playControl(page).waitFor();
      // More resets than the run will use up, so these three endpoints stay unreachable. The page
      // itself and the stream are not listed and still load.
      panel.setMode({ resetNext: 100_000, endpoints: ['config', 'switches', 'nowplaying'] });
      const reloadAt = Date.now();
      await page.reload();
      const after = await usableAfter(page, reloadAt, USABLE_WITHIN_MS);
      await playsAfterTap(page);
      panel.setMode({});
      log(`playable ${after} ms after the second start, panel down`);
    },
  },
];

export default flows;
