/**
 * The player home screen in headless Chromium against the local panel:
 * 1. from the play tap to the playing state, beside the audio element's own
 *    "playing" event (the stream really sounding);
 * 2. now-playing requests during a scripted 5-second slider drag, beside the
 *    screen's redraws (one request per redraw is what the screen would send
 *    if each redraw asked), with the panel answering at once and with a
 *    realistic delay. The player asks on the document's own schedule, so a
 *    drag shorter than its period sends at most `DRAG_CEILING` requests; the
 *    bench fails a drag that sends more.
 */
import type { Browser, Page } from 'playwright-core';

import { withSampleApp } from './sample_app';
import { keepOnLoopback } from '../e2e/harness/browser';
import { HOME_SCREEN } from '../e2e/harness/screens';
import type { DevPanel } from '../tools/dev-panel/server';

const PLAY_RUNS = 5;
const DRAG_MS = 5_000;
const NOW_PLAYING_DELAYS_MS = [0, 250];
const DRAG_CEILING = 1;
/** One mouse move per frame at 60 Hz. */
const FRAME_MS = 16;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function openPlayer(browser: Browser, appUrl: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  await keepOnLoopback(context);
  const page = await context.newPage();
  // Timestamps in the page's clock: the tap, the control turning to stop, the audio element playing.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: Record<string, number> }).__marks = marks;
    window.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        if (target?.closest('[data-testid="play-stop-control"]')) marks.tap = performance.now();
      },
      true,
    );
    document.addEventListener('playing', () => (marks.audioPlaying = performance.now()), true);
    new MutationObserver(() => {
      const control = document.querySelector('[data-testid="play-stop-control"]');
      if (control?.getAttribute('aria-label') === 'Parar a rádio' && marks.tap && !marks.stopShown) {
        marks.stopShown = performance.now();
      }
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
      childList: true,
    });
    // The player's elements are not in the document, so their events do not bubble to it.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => (marks.audioPlaying ??= performance.now()), { once: true });
      return play.call(this);
    };
  });
  await page.goto(appUrl);
  await page.getByTestId(HOME_SCREEN).waitFor();
  await page.getByTestId('play-stop-control').waitFor();
  return { page, close: () => context.close() };
}

async function playTapToPlaying(browser: Browser, appUrl: string) {
  const toStop: number[] = [];
  const toAudio: number[] = [];
  for (let run = 0; run < PLAY_RUNS; run++) {
    const { page, close } = await openPlayer(browser, appUrl);
    await page.getByRole('button', { name: 'Tocar a rádio' }).click();
    await page.getByRole('button', { name: 'Parar a rádio' }).waitFor();
    await page.waitForFunction(
      () => (window as unknown as { __marks: Record<string, number> }).__marks.audioPlaying,
    );
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: Record<string, number> }).__marks,
    );
    toStop.push(marks.stopShown - marks.tap);
    toAudio.push(marks.audioPlaying - marks.tap);
    await close();
  }
  return { toStop: median(toStop), toAudio: median(toAudio) };
}

async function sliderDrag(browser: Browser, appUrl: string, panel: DevPanel, delayMs: number) {
  panel.setMode(delayMs ? { delayMs, endpoints: ['nowplaying'] } : {});
  const { page, close } = await openPlayer(browser, appUrl);
  let redraws = 0;
  let counting = false;
  page.on('console', (message) => {
    if (counting && message.text() === 'Instance 3') redraws++;
  });
  const box = await page.getByTestId('volume-slider').boundingBox();
  if (!box) throw new Error('the volume slider has no box');
  const y = box.y + box.height / 2;
  const left = box.x + 12;
  const span = box.width - 24;
  // Let the requests of the start settle before counting.
  await page.waitForTimeout(delayMs + 300);

  counting = true;
  const startedAt = Date.now();
  await page.mouse.move(left, y);
  await page.mouse.down();
  let frames = 0;
  for (let elapsed = 0; elapsed < DRAG_MS; elapsed = Date.now() - startedAt) {
    // Back and forth across the track, one sweep a second.
    const phase = (elapsed % 1000) / 1000;
    const along = phase < 0.5 ? phase * 2 : 2 - phase * 2;
    await page.mouse.move(left + span * along, y);
    frames++;
    await page.waitForTimeout(FRAME_MS);
  }
  await page.mouse.up();
  const endedAt = Date.now();
  await page.waitForTimeout(delayMs + 300);
  counting = false;
  const requests = panel
    .requests()
    .filter((r) => r.path.startsWith('/playermobile/rds/') && r.at >= startedAt && r.at <= endedAt).length;
  await close();
  panel.setMode({});
  return { frames, redraws, requests };
}

export default function playerBench(): Promise<void> {
  return withSampleApp(async ({ panel, browser, appUrl }) => {
    const play = await playTapToPlaying(browser, appUrl);
    console.log(`player: play tap to playing, local WAV stream, median of ${PLAY_RUNS} (headless Chromium)`);
    console.log(`  control shows stop  ${ms(play.toStop)}   audio element "playing"  ${ms(play.toAudio)}`);

    console.log(`player: now-playing requests during a ${DRAG_MS / 1000} s slider drag`);
    const over: string[] = [];
    for (const delayMs of NOW_PLAYING_DELAYS_MS) {
      const drag = await sliderDrag(browser, appUrl, panel, delayMs);
      console.log(
        `  answer delay ${String(delayMs).padStart(3)} ms: now-playing requests ${String(drag.requests).padStart(4)}` +
          `   one per redraw ${String(drag.redraws).padStart(4)}   (${drag.frames} mouse moves)`,
      );
      if (drag.requests > DRAG_CEILING) over.push(`${drag.requests} with answers after ${delayMs} ms`);
    }
    if (over.length) {
      throw new Error(
        `over ${DRAG_CEILING} now-playing request in a ${DRAG_MS / 1000} s drag: ${over.join(', ')}`,
      );
    }
    console.log(`player: every drag keeps within ${DRAG_CEILING} now-playing request`);
  });
}
