/*
 * Checks the sleep timer with the page's clock under the test's control, so that waits of up to 46
 * minutes pass quickly. playUnderClock starts the radio and returns its volume, which the flows
 * later compare with the volume during and after the fade. Long stretches are skipped with
 * fastForward, while runFor covers the fade, since it fires the timers along the way and not just
 * once at the end. The arithmetic of these jumps is cumulative: changing one shifts the time left
 * at every later check.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ICY_STATION } from './now_playing.flow';
import { audioState, PLAY_LABEL, recordAudioElements, STOP_LABEL } from '../harness/radio_audio';
import { HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

/** Opens the player under Playwright's clock and starts the radio; the volume it plays at. */
async function playUnderClock(page: Page, url: string): Promise<number | undefined> {
  // Both the audio recording and the clock must be in place before goto, so that the page uses
  // them from its first script on.
  await recordAudioElements(page);
  await page.clock.install();
  await page.goto(url);
  await shownScreen(page, HOME_SCREEN).waitFor();
  await page.getByRole('button', { name: PLAY_LABEL }).click();
  await page.getByRole('button', { name: STOP_LABEL }).waitFor();
  return (await audioState(page))?.volume;
}

/**
 * Leaves the menu open, so callers can read the time left there or must close it with menu-back.
 * The name `${minutes} minutos` matches as a substring: passing 5 would also hit "15 minutos".
 */
async function chooseTimer(page: Page, minutes: number): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.getByTestId('side-menu');
  await menu.getByRole('button', { name: /^Timer para desligar/ }).click();
  await menu.getByRole('button', { name: `${minutes} minutos` }).click();
}

const flows: Flow[] = [
  {
    name: 'sleep timer: counts down in the menu and on the player, fades the last 20 s, stops, restores the volume',
    station: ICY_STATION,
    async run({ page, appUrl }) {
      const full = await playUnderClock(page, appUrl('/'));
      // The fade is judged as a fraction of this volume, which would mean nothing at zero.
      assert.ok(full !== undefined && full > 0, 'the stream plays at a volume');

      await chooseTimer(page, 15);
      const menu = page.getByTestId('side-menu');
      await menu.getByTestId('menu-sleep-timer-left').filter({ hasText: 'Desliga em 15 min' }).waitFor();
      const onPlayer = shownScreen(page, HOME_SCREEN).getByTestId('sleep-timer-left');
      await page.getByTestId('menu-back').click();
      await onPlayer.filter({ hasText: 'Desliga em 15 min' }).waitFor();

      // The long wait goes by with the radio stopped: a jump of the clock under a
      // playing stream reads as a stall, and the player would reconnect.
      await page.getByRole('button', { name: STOP_LABEL }).click();
      await page.getByRole('button', { name: PLAY_LABEL }).waitFor();
      await page.clock.fastForward('01:10');
      // After 70 s, 13 min 50 s are left, shown as 14: the label rounds up. It also shows that the
      // timer keeps running while the radio is stopped.
      await onPlayer.filter({ hasText: 'Desliga em 14 min' }).waitFor();
      // 900,000 - 70,000 - 30,000 = 800,000 ms, which leaves 30 s on the timer: time to start
      // playing before the 20 s fade begins.
      await page.clock.fastForward(15 * 60_000 - 70_000 - 30_000);
      await page.getByRole('button', { name: PLAY_LABEL }).click();
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();

      // To about ten seconds before the end: half way through the fade.
      await page.clock.runFor(20_000);
      const fading = await audioState(page);
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      assert.ok(
        fading && fading.volume < full * 0.5 && fading.volume > 0,
        `volume ${fading?.volume} of ${full} halfway through the fade`,
      );

      // With the 20 s before, this makes 30.5 s, just past the 30 s that were left.
      await page.clock.runFor(10_500);
      await page.getByRole('button', { name: PLAY_LABEL }).waitFor();
      assert.ok((await audioState(page))?.paused, 'the radio stopped');
      await onPlayer.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: PLAY_LABEL }).click();
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      // The fade must not leave its lowered volume behind for the next play.
      assert.equal((await audioState(page))?.volume, full, 'the next play is at the volume of before');
    },
  },

  {
    name: 'sleep timer: stop and play during the fade end the fade but not the timer; "Cancelar timer" ends it',
    station: ICY_STATION,
    async run({ page, appUrl }) {
      const full = await playUnderClock(page, appUrl('/'));

      await chooseTimer(page, 30);
      await page.getByTestId('menu-back').click();
      await page.getByRole('button', { name: STOP_LABEL }).click();
      await page.getByRole('button', { name: PLAY_LABEL }).waitFor();
      // Leaves 25 s; the 8 s run below then lands at 17 s left, about 3 s into the fade.
      await page.clock.fastForward(30 * 60_000 - 25_000);
      await page.getByRole('button', { name: PLAY_LABEL }).click();
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      await page.clock.runFor(8_000);
      // The fallbacks make a missing reading fail: volume 1 is not below any full volume, and
      // nothing is below 0.
      assert.ok(((await audioState(page))?.volume ?? 1) < (full ?? 0), 'fading');

      await page.getByRole('button', { name: STOP_LABEL }).click();
      await page.getByRole('button', { name: PLAY_LABEL }).waitFor();
      // A tap right after the stop would be the same press (a double tap): play a moment later.
      await page.clock.runFor(1_000);
      await page.getByRole('button', { name: PLAY_LABEL }).click();
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      assert.equal((await audioState(page))?.volume, full, 'the fade is over');
      // About 16 s remain, which round up to 1 min: the timer outlives the fade that was broken
      // off.
      await shownScreen(page, HOME_SCREEN)
        .getByTestId('sleep-timer-left')
        .filter({ hasText: 'Desliga em 1 min' })
        .waitFor();

      // Chosen while the old timer still runs, so the label must change to the new length.
      await chooseTimer(page, 45);
      const menu = page.getByTestId('side-menu');
      await menu.getByTestId('menu-sleep-timer-left').filter({ hasText: 'Desliga em 45 min' }).waitFor();
      await menu.getByRole('button', { name: /^Timer para desligar/ }).click();
      await menu.getByRole('button', { name: 'Cancelar timer' }).click();
      await menu.getByTestId('menu-sleep-timer-left').waitFor({ state: 'detached' });
      await page.getByTestId('menu-back').click();
      // Goes a minute past the 45 chosen, so a timer that survived the cancelling would have
      // stopped the radio by now.
      await page.clock.fastForward(46 * 60_000);
      await page.clock.runFor(1_000);
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
    },
  },
];

export default flows;
