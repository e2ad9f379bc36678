/*
 * Starts the app with the panel down, lets one reconnect fail and a second succeed, and ends on
 * the player. The status texts mark each stage on screen, while the panel's own request record
 * shows at the end that real probes lay behind them.
 */
import assert from 'node:assert/strict';

import { currentPath, HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

const NO_INTERNET_SCREEN = 'PageSemInternetWidget';

const flows: Flow[] = [
  {
    name: 'a start with the panel down shows the no-internet screen; a reconnect after it is back returns to the player',
    async run({ page, appUrl, panel }) {
      panel.setMode({ down: true });
      await page.goto(appUrl('/'));
      await shownScreen(page, NO_INTERNET_SCREEN).waitFor();
      assert.equal(currentPath(page), '/pageSemInternet');
      await page.getByText('Sem Internet').waitFor();
      const status = page.getByTestId('PageSemInternetStatus');
      const retry = page.getByRole('button', { name: 'Tentar reconectar' });

      // Still down: the attempt spins and ends without a connection.
      await retry.click();
      await status.getByText('Reconectando...').waitFor();
      await status.getByText('Sem conexão').waitFor();
      assert.equal(currentPath(page), '/pageSemInternet');

      // An empty mode lifts the fault before the second tap, so this attempt can connect.
      panel.setMode({});
      await retry.click();
      await status.getByText('Reconectando...').waitFor();
      await status.getByText('Conectado com sucesso').waitFor();
      await shownScreen(page, HOME_SCREEN).waitFor();
      // Detached is stricter than hidden: the screen may not stay mounted beneath the player.
      await page.getByTestId(NO_INTERNET_SCREEN).waitFor({ state: 'detached' });
      assert.equal(currentPath(page), '/');
      // Three is one probe at the start plus one per tap; extra probes are tolerated.
      const probes = panel.requests().filter((r) => r.path === '/generate_204');
      assert.ok(probes.length >= 3, `the start and both attempts probed the panel (${probes.length} probes)`);
    },
  },
];

export default flows;
