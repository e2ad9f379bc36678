/*
 * Checks how the app copes with a panel that is down, failing or sending absurd data. Each flow
 * sets the panel's mode, loads or reloads the page and asserts on the screen that appears, often
 * with the panel's request log as proof of what was asked. The outage flows first make one healthy
 * start, so that a stored configuration exists; the first-start flows skip it on purpose. Long
 * retry waits are passed by stepping the page's clock, while durations in the logs otherwise come
 * from the test process's own clock.
 */
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import type { DevPanel } from '../../tools/dev-panel/server';
import config from '../../tools/dev-panel/stations/sample/config.json';
import { PLAY_LABEL, recordAudioElements, STOP_LABEL, type RadioWindow } from '../harness/radio_audio';
import { currentPath, HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

const NO_INTERNET_SCREEN = 'PageSemInternetWidget';
const STILL_TRYING = 'Ainda tentando conectar…';

/**
 * An element stops being paused as soon as play is requested, even while it is still loading, so
 * the position must also have moved past 0.1 s. The flows that use this call recordAudioElements
 * before the page loads.
 */
const sounding = (page: Page) =>
  page.waitForFunction(() =>
    (window as unknown as RadioWindow).__radioAudio.some((a) => !a.paused && a.currentTime > 0.1),
  );

const playControl = (page: Page) => shownScreen(page, HOME_SCREEN).getByRole('button', { name: PLAY_LABEL });

/**
 * Counts over the panel's whole log, including requests made before a change of mode.
 */
const requestsTo = (panel: DevPanel, path: string) => panel.requests().filter((r) => r.path === path).length;

/** A first start with everything up, so that the configuration is kept in the browser's storage. */
async function startOnce(page: Page, appUrl: (path?: string) => string): Promise<void> {
  // Must come before goto, so that the recording is in place when the app creates its audio.
  await recordAudioElements(page);
  await page.goto(appUrl('/'));
  await playControl(page).waitFor();
}

/** Moves the page's clock on in small steps, letting the real requests land between them, until `done`. */
async function runClockUntil(page: Page, done: () => Promise<boolean>, limitMs: number): Promise<number> {
  for (let ran = 0; ran <= limitMs; ran += 250) {
    if (await done()) return ran;
    await page.clock.runFor(250);
    await page.waitForTimeout(20);
  }
  throw new Error(`not done within ${limitMs} ms of the page's clock`);
}

/** A configuration nested 10,000 levels deep in a member the app does not read. */
function deepField(): unknown {
  let value: unknown = 'fundo';
  // Wraps from the inside out in a loop, so building the value needs no deep recursion: the first
  // pass gives { a: 'fundo' }, the last the 10,000th level.
  for (let i = 0; i < 10_000; i++) value = { a: value };
  return value;
}

const flows: Flow[] = [
  {
    name: 'panel outage on the web: with a stored configuration and the stream up, the player shows and plays',
    async run({ page, appUrl, panel, log }) {
      await startOnce(page, appUrl);
      // Documents and the probe target refused: to a browser the internet looks gone, but the stream plays.
      panel.setMode({ down: true });
      const reloadedAt = Date.now();
      await page.reload();
      await playControl(page).click();
      await sounding(page);
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      const probes = requestsTo(panel, '/generate_204');
      // The total includes the probes of the healthy first start.
      assert.ok(probes >= 2, `the start probed during the outage (${probes} probes in all)`);
      // Checked after the sound has started, because count() does not wait and an earlier look
      // could miss a screen still to come.
      assert.equal(await page.getByTestId(NO_INTERNET_SCREEN).count(), 0, 'no "Sem Internet"');
      assert.equal(currentPath(page), '/');
      log(`sounding ${Date.now() - reloadedAt} ms after the start, panel down`);
    },
  },

  {
    name: 'panel outage on the web with the stream down too: "Sem Internet", which closes by itself once the stream is back',
    async run({ page, appUrl, panel, log }) {
      await startOnce(page, appUrl);
      // With the stream refused as well, nothing is left to play, and this is what separates the
      // case from the flow above.
      panel.setMode({ down: true, stream: 'down' });
      await page.reload();
      await shownScreen(page, NO_INTERNET_SCREEN).getByText('Sem Internet').waitFor();

      // The panel stays down: the stream answering is enough.
      const backAt = Date.now();
      panel.startStream();
      await shownScreen(page, HOME_SCREEN).waitFor();
      // Waits for removal from the document, not just for being covered by the player.
      await page.getByTestId(NO_INTERNET_SCREEN).waitFor({ state: 'detached' });
      const after = Date.now() - backAt;
      await playControl(page).click();
      await sounding(page);
      log(`the player back ${after} ms after the stream, the panel still down`);
    },
  },

  {
    name: 'a first start against a panel answering 503: the indicator, then "Ainda tentando conectar…", then the player',
    async run({ page, appUrl, panel, log }) {
      // Set before the first load and without startOnce, so there is no stored configuration to
      // fall back on.
      panel.setMode({ status: 503 });
      await page.clock.install();
      await page.goto(appUrl('/'));
      const home = shownScreen(page, HOME_SCREEN);
      await home.getByTestId('progress-indicator').waitFor();
      assert.equal(await page.getByText(STILL_TRYING).count(), 0, 'not yet the still-trying line');

      // The clock is moved by up to 12 s for the line to appear; the indicator must still be there
      // beside it.
      const shown = await runClockUntil(page, () => page.getByText(STILL_TRYING).isVisible(), 12_000);
      await home.getByTestId('progress-indicator').waitFor();
      assert.equal(await page.getByText('Tentar novamente').count(), 0, 'a 503 is no error page');
      const asked = panel.requests().filter((r) => r.path.startsWith('/api/getAppData/')).length;
      // Three requests or more show that the app retries by itself, since nothing has been
      // clicked.
      assert.ok(asked >= 3, `the app kept asking (${asked} configuration requests)`);

      panel.setMode({});
      // The count starts again from 0 here, so the logged figure is the wait after the panel
      // recovered.
      const back = await runClockUntil(page, () => playControl(page).isVisible(), 15_000);
      assert.equal(await page.getByText(STILL_TRYING).count(), 0);
      log(`still-trying line ${shown} ms into the wait; the player ${back} ms after the panel answered`);
    },
  },

  {
    name: 'a first start against a panel answering 200 with no document: the indicator, then an error page whose "Tentar novamente" brings the player',
    async run({ page, appUrl, panel, log }) {
      panel.setMode({ body: 'nonjson' });
      // Holds the request objects rather than their addresses, so repeated requests for the same
      // document are tracked separately. Both a finish and a failure remove one, and the listeners
      // are added before goto so that none is missed.
      const panelRequestsOpen = new Set<Request>();
      page.on('request', (r) => {
        if (r.url().startsWith(panel.origin)) panelRequestsOpen.add(r);
      });
      page.on('requestfinished', (r) => panelRequestsOpen.delete(r));
      page.on('requestfailed', (r) => panelRequestsOpen.delete(r));
      await page.clock.install();
      await page.goto(appUrl('/'));
      await shownScreen(page, HOME_SCREEN).getByTestId('progress-indicator').waitFor();
      const retry = page.getByRole('button', { name: 'Tentar novamente' });
      const shown = await runClockUntil(page, () => retry.isVisible(), 12_000);
      await page.getByRole('heading', { name: 'Não foi possível carregar a rádio' }).waitFor();
      // Only the button may ask once the panel mends: the page's clock stands still (a retry due within
      // the next second still goes, to the broken panel) and every request sent has been answered.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
      // Real time, not the page's paused clock: 20 ms a round, giving up after about 20 s.
      for (let waited = 0; panelRequestsOpen.size > 0; waited += 20) {
        assert.ok(waited < 20_000, 'a panel request stays open');
        await page.waitForTimeout(20);
      }
      // The last answers may have redrawn the page, so the button is awaited again before the
      // panel is mended.
      await retry.waitFor();

      panel.setMode({});
      // Taken after the open requests have drained, so any increase comes from after the click.
      const before = panel.requests().length;
      await retry.click();
      // Asked at once, with the page's clock standing still; it runs again for the answer to be drawn.
      await page.clock.resume();
      await playControl(page).waitFor();
      assert.ok(panel.requests().length > before, 'the button asked the panel');
      log(`error page ${shown} ms into the wait; the player right after "Tentar novamente"`);
    },
  },

  {
    name: 'absurd fields: a 40,000-digit colour, a 10,000-deep unused field and a 900,000-character text; the app shows and stays usable',
    async run({ page, appUrl, panel, log }) {
      panel.setMode({
        documents: {
          config: {
            json: {
              ...config,
              CorBarraMenuApp: '1'.repeat(40_000),
              CorTxtMenuApp: `rgb(${'9'.repeat(40_000)}, 0, 0)`,
              // ASCII, so that the document stays under the 1 MiB an answer may weigh.
              TxtSobreClienteApp: 'Radio '.repeat(150_000),
              Extras: deepField(),
            },
          },
        },
      });
      await recordAudioElements(page);
      const times: string[] = [];
      // Notes the duration once the step has succeeded; a step that throws ends the flow without
      // an entry.
      const timed = async (what: string, step: () => Promise<unknown>) => {
        const at = Date.now();
        await step();
        times.push(`${what} ${Date.now() - at} ms`);
      };
      await timed('first screen', () => page.goto(appUrl('/')).then(() => playControl(page).waitFor()));
      // Unreadable colours paint black, and the name stays the panel's.
      const home = shownScreen(page, HOME_SCREEN);
      assert.equal(await home.getByTestId('station-name').textContent(), config.NomeApp);
      assert.equal(
        await home.evaluate((el) => getComputedStyle(el).backgroundColor),
        'rgb(0, 0, 0)',
        'the 40,000-digit colour painted black',
      );

      // The second round shows that the menu and the long page still open after having been used
      // and closed once.
      for (let i = 0; i < 2; i++) {
        await timed('menu open', async () => {
          await page.getByTestId('menu-button').click();
          await page.getByTestId('menu-sobre').waitFor();
        });
        await timed('about page', async () => {
          await page.getByTestId('menu-sobre').click();
          await shownScreen(page, 'SobreWidget').getByTestId('sobre-texto').waitFor();
        });
        const shownText = await shownScreen(page, 'SobreWidget').getByTestId('sobre-texto').innerText();
        // The panel sent 900,000 characters, so this holds only if the page cuts the text.
        assert.ok(shownText.length <= 20_000, `the about page shows ${shownText.length} characters`);
        await shownScreen(page, 'SobreWidget').getByTestId('sobre-back').click();
        await shownScreen(page, HOME_SCREEN).waitFor();
        // The menu may still be open after returning from the page; it is closed so that the next
        // round, or the play control, is reached from the plain player.
        if (await page.getByTestId('menu-back').isVisible()) await page.getByTestId('menu-back').click();
      }
      await timed('play to sound', async () => {
        await playControl(page).click();
        await sounding(page);
      });
      log(times.join('; '));
    },
  },
];

export default flows;
