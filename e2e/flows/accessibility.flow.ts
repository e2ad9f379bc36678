import type { Page } from 'playwright-core';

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
      await page.getByTestId('vt-alert-ok').waitFor();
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

  {
    name: 'axe: the error page of an unusable configuration',
    async run({ page, appUrl, panel }) {
      panel.setMode({ body: 'nonjson' });
      await page.clock.install();
      await page.goto(appUrl('/'));
      await shownScreen(page, HOME_SCREEN).getByTestId('progress-indicator').waitFor();
      await page.clock.runFor(9_000);
      await page.getByRole('heading', { name: 'Não foi possível carregar a rádio' }).waitFor();
      await assertNoSeriousViolations(page, 'the error page');
    },
  },
];

export default flows;
