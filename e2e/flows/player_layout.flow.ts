/*
 * Measures where the player's parts are drawn and checks that they keep their places and sizes as
 * its state changes. openPlayer loads the page and returns the home screen only after the fonts
 * have settled, because boxes taken in a fallback font would differ for reasons unrelated to the
 * layout. Boxes from before and after a change are then compared through near, which forgives one
 * pixel of rounding. The viewport is set before opening, so the first layout already has the width
 * under test.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ICY_STATION } from './now_playing.flow';
import { PLAY_LABEL, STOP_LABEL } from '../harness/radio_audio';
import { HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

async function openPlayer(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  const home = shownScreen(page, HOME_SCREEN);
  await home.getByTestId('station-name').waitFor();
  // Measured in the app's fonts: in a browser the player draws at once in a fallback font, and the app
  // registers its fonts' files as it paints; once the page has been idle after that, each has loaded.
  await page.waitForFunction(() => (window as unknown as { __vtPlayerPainted?: boolean }).__vtPlayerPainted);
  // Each round waits for a frame and then for an idle moment, so that work set off by one paint
  // gets its turn before the next round begins.
  for (let round = 0; round < 3; round++) {
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestIdleCallback(() => done(null)))),
    );
  }
  // Comes after the rounds, because with no font registered yet this promise could already be
  // settled. The result is mapped to undefined since the font set itself is of no use outside the
  // page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return home;
}

/**
 * boundingBox() gives null for an element that is not visible; failing here spares the callers a
 * null check on each measurement.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'drawn');
  return found;
}

/** Within a pixel. */
const near = (a: number, b: number, what: string) =>
  assert.ok(Math.abs(a - b) <= 1, `${what}: ${a.toFixed(1)} against ${b.toFixed(1)}`);

const flows: Flow[] = [
  ...[360, 412].map((width): Flow => ({
    name: `layout: "Conectando…" under the play control is whole and on screen at ${width} px, in the app's font`,
    async run({ page, appUrl, panel }) {
      await page.setViewportSize({ width, height: 780 });
      const home = await openPlayer(page, appUrl('/'));
      const control = home.getByTestId('play-stop-control');
      const before = await box(control);
      const textBefore = await box(home.getByTestId('station-text'));
      // The stream is stopped before the tap, so the player cannot connect and the caption stays
      // long enough to be measured.
      panel.stopStream();
      await control.click();
      const caption = home.getByTestId('radio-status');
      // Either word will do, because the first attempt may already have failed by the time the
      // caption is read.
      await caption.filter({ hasText: /^(Conectando|Reconectando)…$/ }).waitFor();
      // The caption and the room kept for the longest one ("Reconectando…").
      const lines = [caption, caption.locator('xpath=preceding-sibling::*[1]')];
      for (const line of lines) {
        // Text wider than its box shows as scrollWidth above clientWidth. The computed fontFamily
        // is the declared list and not proof of the font drawn, which is why openPlayer waits for
        // the fonts first.
        const drawn = await line.evaluate((e) => ({
          fits: e.scrollWidth <= e.clientWidth,
          font: getComputedStyle(e).fontFamily,
        }));
        assert.ok(drawn.fits, `"${await line.textContent()}" is not cut`);
        assert.match(drawn.font, /^Poppins_/);
        const at = await box(line);
        assert.ok(at.x >= 0 && at.x + at.width <= width, `on screen: ${at.x}…${at.x + at.width} of ${width}`);
      }
      // Nothing moved when the caption came: the control stays where it was, across and under the
      // station's text, and the caption lies on the room kept for it.
      const after = await box(control);
      const textAfter = await box(home.getByTestId('station-text'));
      near(after.x, before.x, 'the control across');
      // Compared relative to the text, so a shift of the whole column is allowed. With the text at
      // 340 and the control at 400, a move to 350 and 410 still gives 60.
      near(after.y - textAfter.y, before.y - textBefore.y, 'the control under the text');
      const [shown, room] = [await box(lines[0]), await box(lines[1])];
      near(shown.y, room.y, 'the caption on its room');
      assert.ok(shown.width <= room.width + 1, 'the room is as wide as the caption');
    },
  })),

  {
    name: 'layout: the player does not move when the song line fills and empties',
    station: ICY_STATION,
    async run({ page, appUrl }) {
      const home = await openPlayer(page, appUrl('/'));
      const control = home.getByTestId('play-stop-control');
      const places = async () => ({
        name: (await box(home.getByTestId('station-name'))).y,
        control: (await box(control)).y,
      });
      // Both later states are compared with this first one and not with each other, so two small
      // shifts in the same direction cannot each slip under the tolerance.
      const stopped = await places();
      await page.getByRole('button', { name: PLAY_LABEL }).click();
      await home.getByTestId('now-playing-title').filter({ hasText: /\S/ }).waitFor();
      const playing = await places();
      await page.getByRole('button', { name: STOP_LABEL }).click();
      // Waits for a blank line that is still in the document: the element has to stay when the
      // song goes, and it is this kept line that holds the parts below in place.
      await home.getByTestId('now-playing-title').filter({ hasText: /^\s*$/ }).waitFor();
      const again = await places();
      for (const [what, now] of [
        ['playing', playing],
        ['stopped again', again],
      ] as const) {
        near(now.name, stopped.name, `the station's name, ${what}`);
        near(now.control, stopped.control, `the control, ${what}`);
      }
    },
  },

  {
    name: 'layout: at 1440 px the landscape player keeps its sizes, its header on top and its row in the middle',
    async run({ page, appUrl }) {
      const [width, height] = [1440, 900];
      await page.setViewportSize({ width, height });
      const home = await openPlayer(page, appUrl('/'));
      await home.getByTestId('player-area-landscape').waitFor();
      const header = await box(home.getByTestId('header-band'));
      const cover = await box(home.getByTestId('cover-image'));
      const control = await box(home.getByTestId('play-stop-control'));
      const slider = await box(home.getByTestId('volume-slider'));
      // Sizes are compared exactly, without the pixel of tolerance that the positions get.
      assert.deepEqual(
        [cover.width, cover.height, control.width, control.height, slider.width],
        [200, 200, 90, 90, 200],
      );
      assert.equal(header.y, 0, 'no empty band above the header');
      near(header.width, width, 'the header band across the window');
      // The cover and the station's column: one block in the middle of the window, and of the space
      // below the header.
      const column = await box(home.getByTestId('station-name').locator('xpath=..'));
      // The row runs from the cover's left edge to the column's right edge, and its middle is half
      // their sum: edges at 400 and 1040 give 720, the middle of 1440.
      near((cover.x + column.x + column.width) / 2, width / 2, 'the row across');
      // The free space starts at the header's bottom edge. With a header 60 px high in a window of
      // 900, the cover's middle belongs at (0 + 60 + 900) / 2 = 480.
      near(cover.y + cover.height / 2, (header.y + header.height + height) / 2, 'the cover down');
    },
  },
];

export default flows;
