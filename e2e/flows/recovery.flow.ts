import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  RETRY_EPISODE_LIMIT_MS,
  RETRY_MAX_DELAY_MS,
  retryStepMs,
  STALL_MS,
} from '../../src/platform/radio/retry_policy';
import type { DevPanel } from '../../tools/dev-panel/server';
import {
  PLAY_LABEL,
  recordAudioElements,
  RECONNECTING_LABEL,
  STOP_LABEL,
  type RadioWindow,
} from '../harness/radio_audio';
import { HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

const BUFFERING_LABEL = 'Carregando a transmissão';
const OUTAGE_MS = 5000;
/** Five seconds into an outage the back-off waits at most its fourth step; then the browser's start. */
const BACK_WITHIN_MS = retryStepMs(4) + 2000;
/** A stream connection every 10 s at most, after an outage's first minute. */
const CEILING_PER_MINUTE = 6;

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

const realPause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs the page's clock (installed before the page opened) on by `ms`, a
 * second at a time, with a moment of real time after each step for the
 * stream's real connections to answer. Only while nothing sounds: a page
 * clock running ahead of its audio would take the stream for silent.
 */
async function runPageClock(
  page: Page,
  ms: number,
  until?: () => boolean | Promise<boolean>,
): Promise<number> {
  const step = 1000;
  for (let t = 0; t < ms; t += step) {
    if (until && (await until())) return t;
    await page.clock.runFor(step);
    await realPause(15);
  }
  return ms;
}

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
    name: "the stream comes back by itself within the back-off's wait of the server returning from a 5 s outage",
    async run({ page, appUrl, panel, log }) {
      await playTheRadio(page, appUrl);

      const downAt = Date.now();
      panel.stopStream();
      await page.getByRole('progressbar', { name: BUFFERING_LABEL }).waitFor();
      // The control says it reconnects, and a tap on it stops: the player is still on, retrying.
      await page.getByRole('button', { name: RECONNECTING_LABEL }).waitFor();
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

      await page.getByRole('button', { name: RECONNECTING_LABEL }).click();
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

  {
    name: 'a stream down for 3 minutes: the radio keeps trying, at most 6 connections a minute after the first, and plays again by itself',
    async run({ page, appUrl, panel, log }) {
      await page.clock.install();
      await playTheRadio(page, appUrl);

      const downAt = Date.now();
      panel.stopStream();
      await page.getByRole('button', { name: RECONNECTING_LABEL }).waitFor();
      const perMinute: number[] = [];
      for (let minute = 0; minute < 3; minute++) {
        const before = streamRequests(panel, downAt).length;
        await runPageClock(page, 60_000);
        perMinute.push(streamRequests(panel, downAt).length - before);
        // Where the old player gave up after two minutes, this one still tries.
        await page.getByRole('button', { name: RECONNECTING_LABEL }).waitFor({ timeout: 1000 });
      }
      const over = perMinute.slice(1).filter((n) => n > CEILING_PER_MINUTE);
      assert.deepEqual(over, [], `stream connections a minute: ${perMinute.join(', ')}`);

      const known = await audioElements(page);
      const upAt = Date.now();
      panel.startStream();
      const waited = await runPageClock(
        page,
        RETRY_MAX_DELAY_MS + 2000,
        () => streamRequests(panel, upAt).length > 0,
      );
      assert.ok(
        waited <= RETRY_MAX_DELAY_MS + 1000,
        `the next attempt came ${waited} ms (page clock) after the return`,
      );
      await soundsAgain(page, known, 15_000);
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      log(
        `stream connections a minute while down: ${perMinute.join(', ')}; next attempt ${waited} ms after the return`,
      );
    },
  },

  {
    name: "after 30 minutes of outage the radio gives up and shows play; the listener's play brings it back",
    async run({ page, appUrl, panel, log }) {
      await page.clock.install();
      await playTheRadio(page, appUrl);

      panel.stopStream();
      await page.getByRole('button', { name: RECONNECTING_LABEL }).waitFor();
      await runPageClock(page, 10_000);
      // The episode's limit on the page's clock: the next attempt finds it over.
      await page.clock.fastForward(RETRY_EPISODE_LIMIT_MS);
      const gaveUpAfter = await runPageClock(
        page,
        RETRY_MAX_DELAY_MS + STALL_MS,
        async () => (await page.getByRole('button', { name: PLAY_LABEL }).count()) > 0,
      );
      await page.getByRole('button', { name: PLAY_LABEL }).waitFor({ timeout: 1000 });
      assert.equal(await page.getByRole('progressbar', { name: BUFFERING_LABEL }).count(), 0);
      const stoppedAt = Date.now();
      await runPageClock(page, 5 * 60_000);
      assert.deepEqual(streamRequests(panel, stoppedAt), [], 'no more attempts once it gave up');

      panel.startStream();
      const known = await audioElements(page);
      await page.getByRole('button', { name: PLAY_LABEL }).click();
      await soundsAgain(page, known, 15_000);
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      log(
        `gave up ${gaveUpAfter} ms (page clock) after the episode's limit; plays again on the listener's play`,
      );
    },
  },
];

export default flows;
