/*
 * Checks how the player follows the song being played, by driving a real page against a
 * controllable panel and reading the result back from the screen, the media session and the
 * panel's request log. One script runs for two stations that learn the song in different ways, and
 * branches on the station's label where their timing or artwork differs. Two more flows cover the
 * opposite cases: playback stopped, and a station without the feature. Where polling matters, the
 * page's clock is installed before the page loads, so that a minute of waiting passes in one jump.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { PLAY_LABEL, STOP_LABEL } from '../harness/radio_audio';
import { HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow, StationVariant } from '../harness/types';

export const ICY_STATION: StationVariant = {
  label: 'icy',
  settings: { nowPlaying: { source: 'icy' }, sleepTimer: true },
};
/**
 * The artist is a bare key while title and cover start with "$."; the shared flow expects all
 * three to be read, so both spellings are exercised.
 */
const PANEL_STATION: StationVariant = {
  label: 'panel-now-playing',
  settings: { nowPlaying: { source: 'panel', title: '$.title', artist: 'artist', cover: '$.cover' } },
};

/**
 * Copies the metadata into a plain object inside the page, since a MediaMetadata instance does not
 * cross evaluate with its fields. Null means that nothing has been announced yet.
 */
const mediaSession = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession?.metadata;
    return m ? { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) } : null;
  });

/**
 * Returns once the control has turned to stop, which does not prove that sound is coming out. A
 * flow that moves the clock must install it before calling this.
 */
async function playHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await shownScreen(page, HOME_SCREEN).waitFor();
  await page.getByRole('button', { name: PLAY_LABEL }).click();
  await page.getByRole('button', { name: STOP_LABEL }).waitFor();
}

const songFlows = ([ICY_STATION, PANEL_STATION] as const).map((station): Flow => ({
  name: `${station.label}: the song shows on play, follows the next track, reaches the media session and the recent list`,
  station,
  async run({ page, appUrl, panel, log }) {
    // Set before the page loads, so that the first read already finds this song. The {{ORIGIN}}
    // mark is expected back as the panel's own origin in the cover address.
    panel.setTrack({
      artist: 'Gusttavo Lima',
      title: 'Termina Comigo Antes',
      cover: '{{ORIGIN}}/images/avatar.png',
    });
    // The app's timers on a clock the flow moves; it runs on by itself meanwhile.
    await page.clock.install();
    await playHome(page, appUrl('/'));
    const started = Date.now();
    const line = shownScreen(page, HOME_SCREEN).getByTestId('now-playing');
    // Title first, the artist on the line below.
    const title = line.getByTestId('now-playing-title');
    // The anchors demand the title alone: a line that joined artist and title would not match.
    await title.filter({ hasText: /^Termina Comigo Antes$/ }).waitFor();
    assert.equal(await line.getByTestId('now-playing-artist').innerText(), 'Gusttavo Lima');
    log(`title ${Date.now() - started} ms after the control turned to stop`);
    // The icy settings map no cover, so the avatar.png set above is expected for the panel station
    // alone.
    assert.deepEqual(await mediaSession(page), {
      title: 'Termina Comigo Antes',
      artist: 'Gusttavo Lima',
      artwork: [
        station.label === 'icy' ? `${panel.origin}/images/cover.png` : `${panel.origin}/images/avatar.png`,
      ],
    });
    if (station.label !== 'icy') {
      // The address is passed as an argument because the function runs in the page and cannot see
      // panel; img.src reads back as an absolute URL, hence the full origin.
      await page.waitForFunction(
        (src) =>
          Array.from(document.querySelectorAll('[data-testid="cover-image"] img')).some(
            (i) => (i as HTMLImageElement).src === src,
          ),
        `${panel.origin}/images/avatar.png`,
      );
    }

    panel.setTrack({ artist: '', title: 'Vinheta da Rádio' });
    // The panel's document is read every 20 s; the stream's title, a connection each time, every minute.
    await page.clock.fastForward(station.label === 'icy' ? 60_000 : 20_000);
    await title.filter({ hasText: /^Vinheta da Rádio$/ }).waitFor();
    if (station.label === 'icy') {
      // The log covers the whole run, and the sound itself also comes from /stream; the header
      // tells title reads from playback.
      const sideReads = panel
        .requests()
        .filter((r) => r.path === '/stream' && r.headers['icy-metadata'] === '1');
      assert.equal(sideReads.length, 2, 'one title read at play, the next a minute later');
    }
    assert.equal((await mediaSession(page))?.title, 'Vinheta da Rádio');

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByTestId('side-menu').getByRole('button', { name: 'Tocadas recentemente' }).click();
    const recent = shownScreen(page, 'TocadasRecentementeWidget');
    await recent.getByText('Tocadas recentemente').waitFor();
    const rows = recent.getByTestId('recentes-item');
    // allInnerTexts does not wait, so the second row must be there first. The newest song is on
    // top, and a song without an artist ends after its title, as in "14:05 Vinheta da Rádio".
    await rows.nth(1).waitFor();
    const texts = await rows.allInnerTexts();
    assert.match(texts[0], /^\d\d:\d\d\s+Vinheta da Rádio\s*$/);
    assert.match(texts[1], /^\d\d:\d\d\s+Termina Comigo Antes\s+Gusttavo Lima$/);
  },
}));

const flows: Flow[] = [
  ...songFlows,

  {
    name: 'icy: stopped, the player shows no song and reads no more titles',
    station: ICY_STATION,
    async run({ page, appUrl, panel }) {
      await page.clock.install();
      await playHome(page, appUrl('/'));
      const title = shownScreen(page, HOME_SCREEN).getByTestId('now-playing-title');
      // A title must have been shown first, or the empty line awaited after the stop would prove
      // nothing.
      await title.filter({ hasText: /\S/ }).waitFor();
      await page.getByRole('button', { name: STOP_LABEL }).click();
      await page.getByRole('button', { name: PLAY_LABEL }).waitFor();
      // The line keeps its place, empty.
      await title.filter({ hasText: /^\s*$/ }).waitFor();
      const reads = () =>
        panel.requests().filter((r) => r.path === '/stream' && r.headers['icy-metadata'] === '1');
      // Counted after the line has emptied, so reads made while playing are in the baseline. The
      // jump then covers a full one-minute interval, and one more second lets late timers run.
      const before = reads().length;
      await page.clock.fastForward(60_000);
      await page.clock.runFor(1_000);
      assert.equal(reads().length, before, 'no metadata reads while stopped');
    },
  },

  {
    name: 'a station without the song playing now shows the player and menu as ever',
    async run({ page, appUrl, panel }) {
      await playHome(page, appUrl('/'));
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      const menu = page.getByTestId('side-menu');
      // count() answers at once, so an entry known to be in the menu is awaited before the absence
      // of the others is checked.
      await menu.getByRole('button', { name: 'Compartilhar App' }).waitFor();
      assert.equal(await menu.getByRole('button', { name: 'Tocadas recentemente' }).count(), 0);
      assert.equal(await menu.getByRole('button', { name: /Timer para desligar/ }).count(), 0);
      assert.equal(await page.getByTestId('now-playing').count(), 0);
      assert.equal(await page.getByTestId('sleep-timer-left').count(), 0);
      assert.ok(
        !panel.requests().some((r) => r.headers['icy-metadata'] === '1'),
        'no metadata connection to the stream',
      );
    },
  },
];

export default flows;
