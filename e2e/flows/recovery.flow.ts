import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { DevPanel } from '../../tools/dev-panel/server';
import { PLAY_LABEL, recordAudioElements, STOP_LABEL, type RadioWindow } from '../harness/radio_audio';
import { HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

const BUFFERING_LABEL = 'Carregando a transmissão';
const OUTAGE_MS = 5000;
const BACK_WITHIN_MS = 3000;

const audioElements = (page: Page) =>
  page.evaluate(() => (window as unknown as RadioWindow).__radioAudio.length);

/** Waits until an element started after the first `known` ones sounds (its clock runs). */
const soundsAgain = (page: Page, known: number, timeout: number) =>
  page.waitForFunction(
    (n) => {
      const all = (window as unknown as RadioWindow).__radioAudio;
      return all.slice(n).some((a) => !a.paused && a.currentTime > 0.1);
    },
    known,
    { timeout },
  );

/** True while no element of the page is sounding. */
const silent = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as RadioWindow).__radioAudio.every((a) => a.paused || a.readyState === 0),
  );

const streamRequests = (panel: DevPanel, since: number) =>
  panel.requests().filter((r) => r.path === '/stream' && r.at >= since);

async function playTheRadio(page: Page, appUrl: (path?: string) => string): Promise<void> {
  await recordAudioElements(page);
  await page.goto(appUrl('/'));
  await shownScreen(page, HOME_SCREEN).waitFor();
  await page.getByRole('button', { name: PLAY_LABEL }).click();
  await page.getByRole('button', { name: STOP_LABEL }).waitFor();
  await soundsAgain(page, 0, 15_000);
}

const flows: Flow[] = [
  {
    name: 'the stream comes back by itself within 3 s of the server returning from a 5 s outage',
    async run({ page, appUrl, panel, log }) {
      await playTheRadio(page, appUrl);

      const downAt = Date.now();
      panel.stopStream();
      await page.getByRole('progressbar', { name: BUFFERING_LABEL }).waitFor();
      // The control keeps offering stop: the player is still on, retrying.
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      await page.waitForTimeout(OUTAGE_MS - (Date.now() - downAt));
      const retriesWhileDown = streamRequests(panel, downAt).length;
      assert.ok(retriesWhileDown >= 2, `the player retried while the server was down (${retriesWhileDown})`);

      const known = await audioElements(page);
      const upAt = Date.now();
      panel.startStream();
      await soundsAgain(page, known, BACK_WITHIN_MS);
      const backAfter = Date.now() - upAt;
      assert.ok(backAfter <= BACK_WITHIN_MS, `sounding again ${backAfter} ms after the server's return`);
      assert.ok(streamRequests(panel, upAt).length >= 1, 'a new /stream request after the return');
      await page.getByRole('progressbar', { name: BUFFERING_LABEL }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      log(
        `${retriesWhileDown} /stream requests during the outage; sounding ${backAfter} ms after the return`,
      );
    },
  },

  {
    name: 'stop pressed during an outage leaves the radio stopped when the server returns',
    async run({ page, appUrl, panel }) {
      await playTheRadio(page, appUrl);

      const downAt = Date.now();
      panel.stopStream();
      await page.getByRole('progressbar', { name: BUFFERING_LABEL }).waitFor();
      // Let at least one retry happen, so that stop has retrying to end.
      await page.waitForFunction(
        () => (window as unknown as RadioWindow).__radioAudio.length >= 2,
        undefined,
        { timeout: 5000 },
      );
      assert.ok(streamRequests(panel, downAt).length >= 1, 'a retry reached the server');

      await page.getByRole('button', { name: STOP_LABEL }).click();
      await page.getByRole('button', { name: PLAY_LABEL }).waitFor();
      const stoppedAt = Date.now();
      panel.startStream();
      // Longer than any wait of the back-off at this point of an outage.
      await page.waitForTimeout(3000);

      assert.deepEqual(streamRequests(panel, stoppedAt), [], 'no /stream request after stop');
      assert.ok(await silent(page), 'nothing sounds');
      await page.getByRole('button', { name: PLAY_LABEL }).waitFor();
      assert.equal(await page.getByRole('progressbar', { name: BUFFERING_LABEL }).count(), 0);
    },
  },
];

export default flows;
