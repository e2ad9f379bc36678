/*
 * Opens the app in a browser at different locations and checks which screens end up in its stack.
 * A direct location is expected to put its screen on top of a mounted home screen, while / and an
 * unknown path leave the home screen alone. Visibility is checked through shownScreen, and test
 * ids count what lies beneath, since a covered screen stays in the document.
 */
import assert from 'node:assert/strict';

import station from '../../stations/sample/station.json';
import { currentPath, HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

/** Each location below "/" opened directly: the screen it shows on top of the home screen. */
const DIRECT_LOCATIONS: [location: string, screen: string][] = [
  ['/perfil', 'PerfilWidget'],
  ['/termosServico', 'TermosServicoWidget'],
  ['/contatos', 'ContatosWidget'],
  ['/mainPerfil', 'MainPerfilWidget'],
  ['/sobre', 'SobreWidget'],
  ['/pageSemInternet', 'PageSemInternetWidget'],
  ['/webViewAbas', 'WebViewAbasWidget'],
  ['/mensagem', 'MensagemWidget'],
  ['/contatos/?origem=link', 'ContatosWidget'],
];

const flows: Flow[] = [
  {
    name: 'the app opens on the home screen at /',
    async run({ page, appUrl }) {
      await page.goto(appUrl('/'));
      await shownScreen(page, HOME_SCREEN).waitFor();
      // Polled in the page instead of read once, so a title set a moment after the screen appears
      // still passes.
      await page.waitForFunction((title) => document.title === title, station.appTitle);
    },
  },

  ...DIRECT_LOCATIONS.map(([location, screen]): Flow => ({
    name: `${location} opened directly shows ${screen} above the home screen`,
    async run({ page, appUrl }) {
      await page.goto(appUrl(location));
      await shownScreen(page, screen).waitFor();
      // The home screen lies beneath: mounted, covered.
      await page.getByTestId(HOME_SCREEN).waitFor({ state: 'hidden' });
      // The hidden state is also met by an element that does not exist, so this count is what
      // proves the home screen is mounted.
      assert.equal(await page.getByTestId(HOME_SCREEN).count(), 1, 'one home screen in the stack');
    },
  })),

  {
    name: '/homePagePlayer2 shows a second home screen above the first',
    async run({ page, appUrl }) {
      await page.goto(appUrl('/homePagePlayer2'));
      await shownScreen(page, HOME_SCREEN).waitFor();
      // shownScreen is satisfied by the top screen alone; two elements with the same test id prove
      // the first one is still beneath.
      await page.waitForFunction(
        (id) => document.querySelectorAll(`[data-testid="${id}"]`).length === 2,
        HOME_SCREEN,
      );
    },
  },

  {
    name: 'an unknown location shows the home screen alone',
    async run({ page, appUrl }) {
      const answer = await page.goto(appUrl('/nao-existe'));
      assert.equal(answer?.status(), 200);
      await shownScreen(page, HOME_SCREEN).waitFor();
      assert.equal(await page.getByTestId(HOME_SCREEN).count(), 1, 'only the home screen in the stack');
    },
  },

  {
    name: 'browser back from /contatos returns to the home screen',
    async run({ page, appUrl }) {
      await page.goto(appUrl('/'));
      await shownScreen(page, HOME_SCREEN).waitFor();
      await page.goto(appUrl('/contatos'));
      await shownScreen(page, 'ContatosWidget').waitFor();

      await page.goBack();
      await shownScreen(page, HOME_SCREEN).waitFor();
      // Detached, not just hidden: going back must unmount the screen.
      await page.getByTestId('ContatosWidget').waitFor({ state: 'detached' });
      assert.equal(currentPath(page), '/');
    },
  },
];

export default flows;
