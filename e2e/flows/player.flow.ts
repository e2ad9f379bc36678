/*
 * Drives the player in a real page and checks both what it shows and what the panel was asked for.
 * Most flows start with openHome, which returns once the play control is drawn; the reconnect flow
 * loads the page itself, because another screen has to come up first. Whatever shapes the start
 * comes before the page is opened: recordAudioElements, the route for the switches and the panel's
 * down mode. Audio is judged by audioState and by the clock of the recorded elements, colours by
 * computed style, and network traffic by the panel's request log.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import station from '../../stations/sample/station.json';
import config from '../../tools/dev-panel/stations/sample/config.json';
import { audioState, PLAY_LABEL, recordAudioElements, STOP_LABEL } from '../harness/radio_audio';
import { currentPath, HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

/**
 * Read once, when the module loads, so a missing env file throws before a flow can run. The m flag
 * lets ^ and $ match at each line of the file, and a file without such a line leaves the id
 * undefined instead of throwing.
 */
const GOOGLE_ID = /^GOOGLE_ID=(.*)$/m
  .exec(readFileSync(join(__dirname, '../../stations/sample/lib/cliente.env'), 'utf8'))?.[1]
  ?.trim();

/**
 * Loading the address does not mean the app has drawn, hence the two waits: first the screen, then
 * the control on it. Flows can afterwards read elements with count(), which does not wait.
 */
async function openHome(page: Page, appUrl: (path?: string) => string): Promise<void> {
  await page.goto(appUrl('/'));
  await shownScreen(page, HOME_SCREEN).waitFor();
  await page.getByTestId('play-stop-control').waitFor();
}

/** Answers the switch request in the page with these switches. */
async function answerSwitchesWith(page: Page, switches: Record<string, unknown>): Promise<void> {
  // Has to be registered before the page is opened, or the app's request could leave before the
  // route exists. The header lets a page of a different origin read the answer; without it the
  // browser would withhold the body.
  await page.route('**/api/getLogApp/**', (route) =>
    route.fulfill({ json: switches, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
}

/**
 * The browser gives computed colours in rgb() form, so a colour written #1B2A49 comes back as
 * rgb(27, 42, 73). The property travels as an argument because the callback runs in the page and
 * cannot see this function's variables.
 */
const cssColor = (page: Page, testId: string, property: 'color' | 'backgroundColor') =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el, p) => getComputedStyle(el)[p], property);

const flows: Flow[] = [
  {
    name: 'the home screen shows the configured name, text, cover and colours',
    async run({ page, appUrl, panel }) {
      await openHome(page, appUrl);
      const home = shownScreen(page, HOME_SCREEN);
      assert.equal(await home.getByTestId('station-name').textContent(), config.NomeApp);
      assert.equal(await home.getByTestId('station-text').textContent(), config.TxtContatosApp);
      // CorBarraMenuApp behind everything, CorSobreClienteApp for the texts, CorBarraMsgApp for the circle.
      assert.equal(await cssColor(page, HOME_SCREEN, 'backgroundColor'), 'rgb(27, 42, 73)');
      assert.equal(await cssColor(page, 'station-name', 'color'), 'rgb(240, 240, 240)');
      assert.equal(await cssColor(page, 'play-stop-control', 'backgroundColor'), 'rgb(27, 153, 139)');
      const cover = `${panel.origin}/images/cover.png`;
      // Polls, since the image may be mounted after the screen is. The src property holds the
      // resolved absolute address, which is why it can be compared with one built from the panel's
      // origin.
      await page.waitForFunction(
        (src) =>
          Array.from(document.querySelectorAll('[data-testid="cover-image"] img')).some(
            (i) => (i as HTMLImageElement).src === src,
          ),
        cover,
      );
      // The src only tells what the page wants to show; the panel's log tells that the picture was
      // really requested there.
      assert.ok(
        panel.requests().some((r) => r.path === '/images/cover.png'),
        'the cover came from the panel',
      );
      await page.getByRole('button', { name: PLAY_LABEL }).waitFor();
      await page.getByRole('button', { name: 'Perfil' }).waitFor();
    },
  },

  {
    name: 'play plays the local stream and turns the control to stop; stop stops it',
    async run({ page, appUrl, panel, log }) {
      await recordAudioElements(page);
      await openHome(page, appUrl);

      await page.getByRole('button', { name: PLAY_LABEL }).click();
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      const first = await audioState(page);
      assert.ok(first && !first.paused, 'the audio element plays');
      assert.equal(first.src, `${panel.origin}/stream`);
      // Not being paused does not prove that sound advances, so the clock of the newest element
      // must gain more than half a second: a first reading of 0.20 s needs one above 0.70 s.
      await page.waitForFunction((t) => {
        const all = (window as unknown as { __radioAudio: HTMLMediaElement[] }).__radioAudio;
        return all[all.length - 1].currentTime > t + 0.5;
      }, first.time);
      assert.ok(
        panel.requests().some((r) => r.path === '/stream'),
        'the panel streamed',
      );
      log(`playing at ${first.time.toFixed(2)} s when the control turned to stop`);

      await page.getByRole('button', { name: STOP_LABEL }).click();
      await page.getByRole('button', { name: PLAY_LABEL }).waitFor();
      const after = await audioState(page);
      assert.ok(after?.paused, 'the audio element stopped');
      // A paused element keeps its currentTime, so the reading 300 ms later must be exactly equal.
      // If the audio state were gone by then, undefined would fail the comparison too.
      const time = after.time;
      await page.waitForTimeout(300);
      assert.equal((await audioState(page))?.time, time, 'no more audio after stop');
    },
  },

  {
    name: 'the volume slider sets the volume of the playing stream',
    async run({ page, appUrl }) {
      await recordAudioElements(page);
      await openHome(page, appUrl);
      await page.getByRole('button', { name: PLAY_LABEL }).click();
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();

      const slider = page.getByTestId('volume-slider');
      const box = await slider.boundingBox();
      assert.ok(box);
      const y = box.y + box.height / 2;
      // The drag starts 4 px inside the right end, passes 60 % of the width and ends at 25 %. On a
      // slider 200 px wide that is 196, 120 and 50 px from its left edge. The intermediate steps
      // give the page a run of move events, as a finger would, instead of one jump.
      await page.mouse.move(box.x + box.width - 4, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.6, y, { steps: 5 });
      await page.mouse.move(box.x + box.width * 0.25, y, { steps: 5 });
      await page.mouse.up();

      // Without an audio state the volume becomes -1, which falls outside the accepted range and
      // fails below. The range is wide because the thumb's position need not map to the volume to
      // the pixel.
      const volume = (await audioState(page))?.volume ?? -1;
      assert.ok(volume > 0.1 && volume < 0.4, `volume ${volume} follows the thumb to about a quarter`);
      const shown = Number(await slider.getAttribute('aria-valuenow'));
      // The attribute counts in whole percent: a volume of 0.253 must be shown as 25.
      assert.equal(shown, Math.round(volume * 100), 'the slider shows the volume');
    },
  },

  {
    name: 'after a start without the panel, reconnecting returns to a player that plays',
    async run({ page, appUrl, panel }) {
      await recordAudioElements(page);
      // Set before the page is opened, so that the app's very first requests already fail and it
      // lands on the offline screen.
      panel.setMode({ down: true });
      await page.goto(appUrl('/'));
      await shownScreen(page, 'PageSemInternetWidget').waitFor();

      // The panel must answer again before the button is tapped, or the retry would meet the same
      // outage.
      panel.setMode({});
      await page.getByRole('button', { name: 'Tentar reconectar' }).click();
      await shownScreen(page, HOME_SCREEN).waitFor();
      await page.getByRole('button', { name: PLAY_LABEL }).click();
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      const audio = await audioState(page);
      assert.ok(audio && !audio.paused, 'the stream plays');
      assert.equal(audio.src, `${panel.origin}/stream`);
    },
  },

  ...(
    [
      [{ MostrarContatosApp: 1, MostrarSobreApp: 0, MostrarPerfilApp: 1 }, true, false],
      [{ MostrarContatosApp: 0, MostrarSobreApp: 1, MostrarPerfilApp: '1' }, false, true],
    ] as const
  ).map(([switches, contatos, sobre]): Flow => ({
    name: `the menu lists ${[contatos && 'Contatos', sobre && 'Sobre', 'Compartilhar App'].filter(Boolean).join(', ')} for switches ${JSON.stringify(switches)}`,
    async run({ page, appUrl }) {
      // The switches are answered in the page, so the panel's own configuration plays no part in
      // what these two cases list.
      await answerSwitchesWith(page, switches);
      await openHome(page, appUrl);
      // Only the number 1 turns the button on. The first case sends 1 and expects one button; the
      // second sends the string '1' and expects none.
      assert.equal(
        await page.getByRole('button', { name: 'Perfil' }).count(),
        switches.MostrarPerfilApp === 1 ? 1 : 0,
        'the profile button follows its switch',
      );
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      const menu = page.getByTestId('side-menu');
      await menu.getByText('Opções').waitFor();
      await menu.getByRole('button', { name: 'Compartilhar App' }).waitFor();
      // count() reads the menu as it is at that moment. The share entry awaited just above shows
      // that the entries are drawn, so a count of 0 means left out and not merely late.
      assert.equal(await menu.getByRole('button', { name: 'Contatos' }).count(), contatos ? 1 : 0);
      assert.equal(await menu.getByRole('button', { name: 'Sobre' }).count(), sobre ? 1 : 0);

      // Each case lists exactly one of the two entries, so the one chosen here exists, and its
      // screen's name follows from it: Contatos leads to ContatosWidget.
      const entry = contatos ? 'Contatos' : 'Sobre';
      await menu.getByRole('button', { name: entry }).click();
      await shownScreen(page, `${entry}Widget`).waitFor();
      await page.goBack();
      await shownScreen(page, HOME_SCREEN).waitFor();
      // The menu stays open beneath a pushed screen.
      await page.getByTestId('side-menu').getByText('Opções').waitFor();
    },
  })),

  {
    name: 'the custom section expands and a link opens the web view route',
    async run({ page, appUrl }) {
      await openHome(page, appUrl);
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      const menu = page.getByTestId('side-menu');
      const heading = menu.getByRole('button', { name: config.TxtVariedadesMenuApp });
      await heading.waitFor();
      // The heading has been awaited, so the missing link shows a collapsed section and not a menu
      // still being drawn.
      assert.equal(await menu.getByRole('link', { name: config.TxtDescCustom1App }).count(), 0);

      await heading.click();
      for (const label of [config.TxtDescCustom1App, config.TxtDescCustom2App, config.TxtDescCustom3App]) {
        await menu.getByRole('link', { name: label }).waitFor();
      }
      assert.equal(await menu.getByRole('link').count(), 3, 'the empty links stay out');

      await menu.getByRole('link', { name: config.TxtDescCustom2App }).click();
      await shownScreen(page, 'WebViewAbasWidget').waitFor();
      assert.equal(currentPath(page), '/webViewAbas');
    },
  },

  {
    name: 'sharing in a browser without a share sheet copies the store link and says so',
    async run({ page, appUrl }) {
      // Reading the clipboard from the page needs a permission, and no one is there to answer a
      // prompt.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl('/') });
      await openHome(page, appUrl);
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      await page.getByTestId('side-menu').getByRole('button', { name: 'Compartilhar App' }).click();
      // The clipboard is written asynchronously; the alert is the sign that the copy is done, so
      // reading before it could return older content.
      await page.getByTestId('vt-alert').getByText('Link copiado').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.equal(
        copied,
        `Baixe o App ${config.NomeApp} https://${station.storeListingHost}/store/apps/details?id=${GOOGLE_ID}`,
      );
    },
  },

  {
    name: 'the menu opens again after the back arrow or a tap beside it closed it, and a swipe from the left edge opens it',
    async run({ page, appUrl }) {
      await openHome(page, appUrl);
      const menu = page.getByTestId('side-menu');
      const openButton = page.getByRole('button', { name: 'Abrir menu' });
      await openButton.click();
      await menu.getByText('Opções').waitFor();
      await page.getByTestId('menu-back').click();
      // Detached means removed from the document. Without this wait, the next wait for the menu's
      // text could be met by the menu that is still closing.
      await menu.waitFor({ state: 'detached' });

      await openButton.click();
      await menu.getByText('Opções').waitFor();
      // viewportSize() is null when the page has no fixed viewport; the fallback then puts the tap
      // at 370, 422, near the right edge and beside the menu.
      const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
      await page.mouse.click(width - 20, height / 2);
      await menu.waitFor({ state: 'detached' });

      // The swipe starts 4 px from the left edge and covers 216 px in ten moves of about 22 px,
      // drifting 5 px downwards as a thumb does, so it must still count as horizontal.
      await page.mouse.move(4, height / 2);
      await page.mouse.down();
      await page.mouse.move(220, height / 2 + 5, { steps: 10 });
      await page.mouse.up();
      await menu.getByText('Opções').waitFor();
    },
  },
];

export default flows;
