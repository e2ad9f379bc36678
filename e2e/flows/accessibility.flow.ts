import type { Page } from 'playwright-core';

import { ICY_STATION } from './now_playing.flow';
import { assertNoSeriousViolations } from '../harness/axe';
import { HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

/** Opens the home screen and waits for the station to be drawn. */
async function openPlayer(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await shownScreen(page, HOME_SCREEN).getByTestId('station-name').waitFor();
}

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

const flows: Flow[] = [
  {
    name: 'axe: the player and the open menu',
    async run({ page, appUrl }) {
      await openPlayer(page, appUrl('/'));
      await page.getByRole('heading', { name: 'Rádio Vantor FM' }).waitFor();
      await assertNoSeriousViolations(page, 'the player');
      await openMenu(page);
      await page.getByTestId('menu-custom-heading').click();
      await page.getByTestId('menu-custom-entry-1').waitFor();
      await assertNoSeriousViolations(page, 'the open menu');
    },
  },

  {
    name: 'axe: every page the menu opens',
    async run({ page, appUrl }) {
      await openPlayer(page, appUrl('/'));
      for (const [entry, screen] of MENU_PAGES) {
        await openMenu(page);
        if (entry.startsWith('menu-custom')) await page.getByTestId('menu-custom-heading').click();
        await page.getByTestId(entry).click();
        await shownScreen(page, screen).waitFor();
        await assertNoSeriousViolations(page, screen);
        await page.goBack();
        await shownScreen(page, HOME_SCREEN).waitFor();
        await page.getByTestId('menu-back').click();
        await page.getByTestId('side-menu').waitFor({ state: 'detached' });
      }
    },
  },

  {
    name: 'axe: the profile pages and an open alert',
    async run({ page, appUrl }) {
      for (const [location, screen] of [
        ['/mainPerfil', 'MainPerfilWidget'],
        ['/termosServico', 'TermosServicoWidget'],
        ['/perfil', 'PerfilWidget'],
      ]) {
        await page.goto(appUrl(location));
        await shownScreen(page, screen).waitFor();
        await assertNoSeriousViolations(page, screen);
      }
      const editor = shownScreen(page, 'PerfilWidget');
      await editor.getByTestId('perfil-phoneText').fill('9999-0000 ramal');
      await editor.getByTestId('perfil-salvar').click();
      // Once it has faded in (its colours are whole) and the browser's dialog is on.
      await page.getByRole('dialog', { name: 'Erro' }).waitFor();
      await page.getByRole('alertdialog', { name: 'Erro' }).waitFor();
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].every(
          (e) => getComputedStyle(e).opacity === '1',
        ),
      );
      await assertNoSeriousViolations(page, 'the open alert');
    },
  },

  {
    name: 'axe: the no-internet screen',
    async run({ page, appUrl, panel }) {
      panel.setMode({ down: true });
      await page.goto(appUrl('/'));
      await shownScreen(page, 'PageSemInternetWidget').getByText('Sem Internet').waitFor();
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
      panel.setMode({ body: 'nonjson', endpoints: [endpoint] });
      await page.clock.install();
      await page.goto(appUrl('/'));
      await shownScreen(page, HOME_SCREEN).getByTestId('progress-indicator').waitFor();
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
