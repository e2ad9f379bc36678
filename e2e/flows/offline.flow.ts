/*
 * Checks what the service worker does for a returning visitor, with and without a network. Both
 * flows load the page once, wait until the worker controls it and then reload, because a page not
 * yet under control would bypass the worker. Responses gathered from page events tell who
 * delivered each one. The first flow goes offline and back and expects the page from the worker's
 * cache but the panel's answers from the panel; the second expects a changed page to win over the
 * cached one.
 */
import assert from 'node:assert/strict';

import type { Response } from 'playwright-core';

import { HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

const NO_INTERNET_SCREEN = 'PageSemInternetWidget';

const flows: Flow[] = [
  {
    name: 'a repeat visit without a network opens the app from its service worker: the stored station and the offline screen',
    serviceWorker: true,
    async run({ page, appUrl, panel, log }) {
      // One array serves the whole flow: it is emptied in place before each phase, because the
      // listener keeps pushing to this same object.
      const responses: Response[] = [];
      page.on('response', (r) => responses.push(r));
      await page.goto(appUrl('/'));
      const name = await shownScreen(page, HOME_SCREEN).getByTestId('station-name').textContent();
      assert.ok(name, 'the station has a name');
      // The worker registers once the player has painted and the pages' code is here, and keeps the export.
      await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });
      // Request objects cannot leave the page, so the keys of all caches are flattened into plain
      // path strings there.
      const kept = await page.evaluate(async () => {
        const names = await caches.keys();
        const lists = await Promise.all(names.map(async (n) => (await caches.open(n)).keys()));
        return lists.flat().map((r) => new URL(r.url).pathname);
      });
      // The bundle is matched by the start of its name, so the check holds whatever follows
      // "index-".
      assert.ok(
        kept.includes('/index.html') && kept.some((p) => p.startsWith('/_expo/static/js/web/index-')),
        `the worker keeps the page and its bundle (${kept.length} files)`,
      );

      // No network, and a panel that does not answer either.
      panel.setMode({ down: true });
      await page.context().setOffline(true);
      // Drops the first visit's responses, so that the navigation found below is the offline
      // reload.
      responses.length = 0;
      await page.reload();
      await shownScreen(page, NO_INTERNET_SCREEN).waitFor();
      await page.getByText('Sem Internet').waitFor();
      await page.getByRole('button', { name: 'Tentar reconectar' }).waitFor();
      // The player beneath drew the station from its stored copy.
      assert.equal(await page.getByTestId('station-name').first().textContent(), name);
      const document = responses.find((r) => r.request().isNavigationRequest());
      assert.ok(document?.fromServiceWorker(), 'the page came from the worker');
      // From its kept copy: the worker itself has no network either.
      const [worker] = page.context().serviceWorkers();
      // Runs inside the worker, whose own fetches do not pass through its fetch handler. Both
      // outcomes become a string, so a refused request is a result to compare rather than an
      // exception.
      const workerNetwork = await worker.evaluate(() =>
        fetch('/manifest.webmanifest?network').then(
          () => 'reached',
          () => 'none',
        ),
      );
      assert.equal(workerNetwork, 'none', "the worker's own network");

      // Back online: the retry finds the network, and the panel's answers come from the panel.
      await page.context().setOffline(false);
      panel.setMode({});
      // Emptied before the click, so both the retry's answers and those of the reload that follows
      // are judged.
      responses.length = 0;
      await page.getByRole('button', { name: 'Tentar reconectar' }).click();
      await page.getByText('Conectado com sucesso').waitFor();
      await shownScreen(page, HOME_SCREEN).waitFor();
      await page.reload();
      await shownScreen(page, HOME_SCREEN).getByTestId('station-name').waitFor();
      const panelOrigin = new URL(panel.origin).origin;
      const fromPanel = responses.filter((r) => new URL(r.url()).origin === panelOrigin);
      // Without this, the next check would pass on an empty list. That one compares addresses
      // rather than a count, so a failure names the offending ones.
      assert.ok(fromPanel.length > 0, 'the panel was asked');
      assert.deepEqual(
        fromPanel.filter((r) => r.fromServiceWorker()).map((r) => r.url()),
        [],
        'the worker answers nothing of the panel',
      );
      log(`${kept.length} files kept; ${fromPanel.length} panel answers, none from the worker`);
    },
  },
  {
    name: 'with the service worker in charge, the page is still taken from the network: a new export is not held back by the kept copy',
    serviceWorker: true,
    async run({ page, appUrl }) {
      await page.goto(appUrl('/'));
      await shownScreen(page, HOME_SCREEN).getByTestId('station-name').waitFor();
      await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });
      // The next export, as the host now serves it: the same page with one line more.
      const served = await (await page.request.get(appUrl('/index.html'))).text();
      // The marker is absent from the cached copy, so finding it after the reload proves that the
      // page came from the network. If the page had no plain <head> tag, nothing would be inserted
      // and the wait below would time out.
      const next = served.replace('<head>', '<head>\n    <meta name="vt-export" content="next" />');
      // Routed on the context rather than the page, because the request to the host is made by the
      // worker.
      await page
        .context()
        .route(appUrl('/'), (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', body: next }),
        );
      // Stays undefined until a navigation answers. The listener is added after the first load, so
      // it records the reload.
      let fromWorker: boolean | undefined;
      page.on('response', (r) => {
        if (r.request().isNavigationRequest()) fromWorker = r.fromServiceWorker();
      });
      await page.reload();
      // A meta element is never visible, so waiting for the default state would not end.
      await page.locator('meta[name="vt-export"]').waitFor({ state: 'attached' });
      await shownScreen(page, HOME_SCREEN).getByTestId('station-name').waitFor();
      assert.equal(fromWorker, true, 'the worker handed the page over');
    },
  },
];

export default flows;
