/*
 * Drives the app through a real page to check where keyboard focus goes and what axe reports on
 * its screens. Each entry in the exported list is one scenario: its run callback loads an address,
 * brings the wanted screen or menu into view, then presses keys or scans. The focus scenarios read
 * document.activeElement inside the page, while the axe ones hand the settled page to
 * assertNoSeriousViolations. Waiting comes before each scan or key run, because a half-drawn
 * screen would give the wrong answer. Scenarios that need a failing backend set the panel's mode
 * before the page loads.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ICY_STATION } from './now_playing.flow';
import { assertNoSeriousViolations } from '../harness/axe';
import { HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

/** Opens the home screen and waits for the station to be drawn. */
async function openPlayer(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // goto settles on the load event, which can come before the app has drawn anything, so the
  // station name is the real sign of readiness.
  await shownScreen(page, HOME_SCREEN).getByTestId('station-name').waitFor();
}

/**
 * Expects the menu to be closed, and returns once its back arrow is drawn, so callers can press
 * entries straight away. Entries under the custom heading still need that heading pressed first.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-back').waitFor();
}

/** The pages the menu opens: the entry to press, and the screen it shows. */
const MENU_PAGES: [entry: string, screen: string][] = [
  ['menu-contatos', 'ContatosWidget'],
  ['menu-sobre', 'SobreWidget'],
  ['menu-custom-entry-1', 'WebViewAbasWidget'],
];

/** The element that has keyboard focus: its test id, else its label, else its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // The fallbacks apply on null or undefined only. With nothing focused the active element is
    // the body, so the result is "BODY" rather than an empty value.
    return element?.getAttribute('data-testid') ?? element?.getAttribute('aria-label') ?? element?.tagName;
  });

/** Whether keyboard focus is inside the element with `testId` (hidden copies of a screen count too). */
const focusInside = (page: Page, testId: string) =>
  page.waitForFunction((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);

/** Each page's root is its main landmark. */
async function assertMainLandmark(page: Page, screen: string): Promise<void> {
  // tagName is upper case in an HTML document, hence "MAIN".
  assert.equal(
    await shownScreen(page, screen).evaluate((e) => e.tagName),
    'MAIN',
    `${screen} is the main landmark`,
  );
}

/** Presses Tab until the element with `testId` has focus. */
async function tabTo(page: Page, testId: string, most = 20): Promise<void> {
  // Tab is pressed before the first check, so an element that already has focus counts only once
  // focus comes round to it again. The limit turns an unreachable element into a failure instead
  // of an endless loop.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)) === testId) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

/** The console's warnings and errors of the page from now on. */
function consoleProblems(page: Page): string[] {
  // The array is returned live and the listener goes on adding to it. Call this before the first
  // goto, or the messages of the load are lost, and read the array at the end. Uncaught exceptions
  // are a separate page event and don't land here.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') lines.push(message.text());
  });
  return lines;
}

const flows: Flow[] = [
  {
    name: 'keyboard: the player left drawn under the profile page takes no focus, by Tab or by Shift+Tab',
    async run({ page, appUrl }) {
      await openPlayer(page, appUrl('/'));
      await shownScreen(page, HOME_SCREEN).getByTestId('profile-button').click();
      await shownScreen(page, 'MainPerfilWidget').getByTestId('main-perfil-editar').waitFor();
      // count() includes hidden elements and does not wait. Without this check the loop below
      // would pass for the wrong reason if the player had been removed from the page.
      const player = (await page.getByTestId(HOME_SCREEN).count()) > 0;
      assert.ok(player, 'the player stays drawn under the profile page');
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < 12; i++) {
          await page.keyboard.press(key);
          // Read once after each press instead of polled as in focusInside: a single stop on the
          // player has to fail, even if the next press would leave it.
          const underneath = await page.evaluate(
            (id) => !!document.activeElement?.closest(`[data-testid="${id}"]`),
            HOME_SCREEN,
          );
          assert.ok(
            !underneath,
            `${key} ${i + 1}: focus on ${await focused(page)}, on the player underneath`,
          );
        }
      }
    },
  },

  {
    name: 'keyboard: a page opened from the menu takes focus, keeps Escape to itself, and gives focus back to its entry',
    async run({ page, appUrl }) {
      await openPlayer(page, appUrl('/'));
      // The button is focused and pressed by key, not clicked, so the whole trip is made by
      // keyboard and the last step can check that focus comes back here.
      await page.getByTestId('menu-button').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('menu-back').waitFor();
      // Focus may move after the menu is drawn, so this waits for it; tabTo then starts from
      // inside the menu.
      await focusInside(page, 'side-menu');
      await tabTo(page, 'menu-contatos');
      await page.keyboard.press('Enter');
      const contacts = shownScreen(page, 'ContatosWidget');
      await contacts.waitFor();
      await focusInside(page, 'ContatosWidget');

      // Focus went to the page's first control, its back arrow; Escape is the page's: the menu under it stays open.
      assert.equal(await focused(page), 'contatos-back');
      await page.keyboard.press('Escape');
      assert.equal(await focused(page), 'contatos-back');
      // The back arrow still has focus, so Enter presses it and closes the page.
      await page.keyboard.press('Enter');
      await shownScreen(page, HOME_SCREEN).waitFor();
      await page.getByTestId('side-menu').waitFor();
      // Polled, since the home screen and the menu can be visible before focus has returned to the
      // entry.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'menu-contatos',
      );

      // With the page gone the menu is on top, so the same key that did nothing to it before now
      // closes it.
      await page.keyboard.press('Escape');
      await page.getByTestId('side-menu').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'menu-button');
    },
  },

  {
    name: 'keyboard: Tab and Shift+Tab go round the open menu, never to the page or the dim layer',
    async run({ page, appUrl }) {
      await openPlayer(page, appUrl('/'));
      await page.getByTestId('menu-button').click();
      // Expanding the heading brings the custom entries into the Tab round; menu-custom-entry-3 is
      // expected among the stops below.
      await page.getByTestId('menu-custom-heading').click();
      await page.getByTestId('menu-custom-entry-1').waitFor();
      // Collects the stops of both directions. Staying inside the menu is not enough, as focus
      // stuck on one control would pass that check too.
      const seen = new Set<string>();
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < 12; i++) {
          await page.keyboard.press(key);
          // Both values come from one evaluate call, so the id in the failure message belongs to
          // the same moment as the inMenu answer.
          const where = await page.evaluate(() => ({
            inMenu: !!document.activeElement?.closest('[data-testid="side-menu"]'),
            id: document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName,
          }));
          assert.ok(where.inMenu, `${key} ${i + 1} left the open menu for ${where.id}`);
          seen.add(String(where.id));
        }
      }
      for (const id of ['menu-back', 'menu-contatos', 'menu-custom-heading', 'menu-custom-entry-3']) {
        assert.ok(seen.has(id), `Tab reached ${id}`);
      }
      // A tabindex of -1 takes the dim layer out of the Tab order while leaving it clickable.
      assert.equal(await page.getByTestId('menu-scrim').getAttribute('tabindex'), '-1');
    },
  },

  {
    name: 'keyboard: "Variedades" says whether it is open; the song line is a polite live region',
    station: ICY_STATION,
    async run({ page, appUrl }) {
      await openPlayer(page, appUrl('/'));
      const line = shownScreen(page, HOME_SCREEN).getByTestId('now-playing');
      assert.deepEqual(
        [await line.getAttribute('role'), await line.getAttribute('aria-live')],
        ['status', 'polite'],
      );
      await page.getByTestId('menu-button').click();
      const heading = page.getByRole('button', { name: 'Variedades' });
      assert.equal(await heading.getAttribute('aria-expanded'), 'false');
      await heading.click();
      // getAttribute on a found element reads once without retrying, so the new state has to be
      // there as soon as the click has finished.
      assert.equal(await heading.getAttribute('aria-expanded'), 'true');
      await heading.click();
      assert.equal(await heading.getAttribute('aria-expanded'), 'false');
    },
  },

  {
    name: 'keyboard: after "Salvar" the alert\'s "Ok" has focus before the dialog has faded in, "Salvar" again after it, and the browser blocks no aria-hidden',
    async run({ page, appUrl }) {
      const problems = consoleProblems(page);
      await page.goto(appUrl('/perfil'));
      const editor = shownScreen(page, 'PerfilWidget');
      // The letters in this phone value make "Salvar" answer with the "Erro" alert.
      await editor.getByTestId('perfil-phoneText').fill('9999-0000 ramal');
      // Where focus is when the browser's dialog turns on (at the end of its fade).
      await page.evaluate(() => {
        const w = window as unknown as { __focusWhenShown?: string | null };
        // The observer must be in place before "Salvar" is pressed. It runs right after a role
        // attribute changes, so it catches the focus of that moment, which a later call from the
        // test could miss. Disconnecting after the first match keeps a later change from
        // overwriting the value.
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[role="dialog"][aria-modal="true"]')) return;
          w.__focusWhenShown = document.activeElement?.getAttribute('data-testid') ?? null;
          observer.disconnect();
        }).observe(document.body, { attributes: true, attributeFilter: ['role'], subtree: true });
      });
      await editor.getByTestId('perfil-salvar').focus();
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog', { name: 'Erro' }).waitFor();
      // This role arrives at the end of the fade, so waiting for it gives the observer its chance
      // to record before the value is read.
      await page.getByRole('dialog', { name: 'Erro' }).waitFor();
      const shownWith = await page.evaluate(
        () => (window as unknown as { __focusWhenShown?: string | null }).__focusWhenShown,
      );
      // An undefined value here means the observer saw no modal dialog; null means the focused
      // element had no test id.
      assert.equal(shownWith, 'vt-alert-ok');
      await page.keyboard.press('Enter');
      await page.getByTestId('vt-alert').waitFor({ state: 'detached' });
      // Closed, the alert gives focus back to the button that opened it.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'perfil-salvar',
      );
      // Only messages that mention aria-hidden count in this flow; other warnings are left to the
      // menu pages flow, which expects an empty list.
      const blocked = problems.filter((line) => line.includes('aria-hidden'));
      assert.deepEqual(blocked, []);
    },
  },

  {
    name: 'axe: the player and the open menu',
    async run({ page, appUrl }) {
      await openPlayer(page, appUrl('/'));
      await page.getByRole('heading', { name: 'Rádio Vantor FM' }).waitFor();
      await assertMainLandmark(page, HOME_SCREEN);
      await assertNoSeriousViolations(page, 'the player');
      await openMenu(page);
      await page.getByTestId('menu-custom-heading').click();
      // The custom entries have to be drawn before the scan, or axe would judge the menu with that
      // section closed.
      await page.getByTestId('menu-custom-entry-1').waitFor();
      await assertNoSeriousViolations(page, 'the open menu');
    },
  },

  {
    name: 'axe: every page the menu opens, with nothing warned in the console (the in-app web view included)',
    // The page's own service worker registers as it does for a listener: blocked, the browser would warn.
    serviceWorker: true,
    async run({ page, appUrl }) {
      const problems = consoleProblems(page);
      await openPlayer(page, appUrl('/'));
      for (const [entry, screen] of MENU_PAGES) {
        await openMenu(page);
        // Only the custom entries sit under the collapsible heading: "menu-custom-entry-1" needs
        // the extra press, "menu-sobre" does not.
        if (entry.startsWith('menu-custom')) await page.getByTestId('menu-custom-heading').click();
        await page.getByTestId(entry).click();
        await shownScreen(page, screen).waitFor();
        await assertMainLandmark(page, screen);
        await assertNoSeriousViolations(page, screen);
        await page.goBack();
        await shownScreen(page, HOME_SCREEN).waitFor();
        // Going back lands on the home screen with the menu still open. It is closed, and waited
        // out of the page, so that openMenu starts from a closed menu in the next round.
        await page.getByTestId('menu-back').click();
        await page.getByTestId('side-menu').waitFor({ state: 'detached' });
      }
      assert.deepEqual(problems, []);
    },
  },

  {
    name: 'axe: the profile pages and an open alert',
    async run({ page, appUrl }) {
      // The profile editor comes last because the alert steps after the loop go on from that page.
      for (const [location, screen] of [
        ['/mainPerfil', 'MainPerfilWidget'],
        ['/termosServico', 'TermosServicoWidget'],
        ['/perfil', 'PerfilWidget'],
      ]) {
        await page.goto(appUrl(location));
        await shownScreen(page, screen).waitFor();
        await assertMainLandmark(page, screen);
        await assertNoSeriousViolations(page, screen);
      }
      const editor = shownScreen(page, 'PerfilWidget');
      await editor.getByTestId('perfil-phoneText').fill('9999-0000 ramal');
      await editor.getByTestId('perfil-salvar').click();
      // Once it has faded in (its colours are whole) and the browser's dialog is on.
      await page.getByRole('dialog', { name: 'Erro' }).waitFor();
      await page.getByRole('alertdialog', { name: 'Erro' }).waitFor();
      // every() is true for an empty list, so the two waits above must come first. Scanning
      // mid-fade would let axe measure contrast on half-transparent colours.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).every(
          (e) => getComputedStyle(e).opacity === '1',
        ),
      );
      await assertNoSeriousViolations(page, 'the open alert');
    },
  },

  {
    name: 'axe: the no-internet screen',
    async run({ page, appUrl, panel }) {
      // Set before goto, so the app's first requests already fail.
      panel.setMode({ down: true });
      await page.goto(appUrl('/'));
      await shownScreen(page, 'PageSemInternetWidget').getByText('Sem Internet').waitFor();
      await assertMainLandmark(page, 'PageSemInternetWidget');
      await assertNoSeriousViolations(page, 'the no-internet screen');
    },
  },

  // Before the configuration, the stack's own light grey is behind the page; with it and no usable
  // switches, the station's colour.
  ...(
    [
      ['configuration', 'config'],
      ['switches', 'switches'],
    ] as const
  ).map(([what, endpoint]): Flow => ({
    name: `axe: the error page of unusable ${what}`,
    async run({ page, appUrl, panel }) {
      // Only the named endpoint answers with something that is not JSON. The list yields two
      // flows, one with "config" broken and one with "switches" broken.
      panel.setMode({ body: 'nonjson', endpoints: [endpoint] });
      // The clock is replaced before the app loads, so the timers the app sets are ones runFor can
      // fire.
      await page.clock.install();
      await page.goto(appUrl('/'));
      await shownScreen(page, HOME_SCREEN).getByTestId('progress-indicator').waitFor();
      // Fires the timers due within nine seconds of page time without the test waiting that long.
      // The loading indicator is awaited first, so the app is already running when time jumps.
      await page.clock.runFor(9_000);
      await page.getByRole('heading', { name: 'Não foi possível carregar a rádio' }).waitFor();
      await assertNoSeriousViolations(page, `the error page of unusable ${what}`);
    },
  })),

  {
    name: 'axe: the recent songs page of a station that shows the song',
    station: ICY_STATION,
    async run({ page, appUrl }) {
      await openPlayer(page, appUrl('/'));
      await openMenu(page);
      await page.getByTestId('menu-recentes').click();
      await shownScreen(page, 'TocadasRecentementeWidget').waitFor();
      await assertNoSeriousViolations(page, 'the recent songs page');
    },
  },
];

export default flows;
