import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ICY_STATION } from './now_playing.flow';
import { PLAY_LABEL, STOP_LABEL } from '../harness/radio_audio';
import { HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

/** The element that has keyboard focus: its test id, else its label. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the active element is normally the body, which has a tag name to fall
    // back on, so a failure message still says where focus was.
    const element = document.activeElement;
    return element?.getAttribute('data-testid') ?? element?.getAttribute('aria-label') ?? element?.tagName;
  });

/** Presses Tab until the element with `testId` has focus; the labels passed on the way. */
async function tabTo(page: Page, testId: string, most = 25): Promise<string[]> {
  const passed: string[] = [];
  // `most` bounds the walk, since Tab can circle for ever without meeting the target. The places
  // passed go into the error, which then shows the actual focus order.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = String(await focused(page));
    if (now === testId) return passed;
    passed.push(now);
  }
  throw new Error(`Tab never reached ${testId}; it passed ${passed.join(', ')}`);
}

/** The media session's handlers as the app set them, recorded before the app runs. */
async function recordMediaSession(page: Page): Promise<void> {
  // Call this before the page is opened; handlers the app set earlier would not be in the record.
  await page.addInitScript(() => {
    const handlers: Record<string, unknown> = {};
    (window as unknown as { __mediaHandlers: Record<string, unknown> }).__mediaHandlers = handlers;
    const session = navigator.mediaSession;
    // Bound to the session because the native method refuses to run with another `this`.
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // Recorded as given, so an action the app clears with `null` stops counting as available.
      // The real session still gets the handler on the next line.
      handlers[action] = handler;
      original(action, handler);
    };
  });
}

/** What the browser's media controls (or a media key) do: run the action's handler, if any. */
const mediaAction = (page: Page, action: string) =>
  page.evaluate((name) => {
    const handler = (window as unknown as { __mediaHandlers: Record<string, unknown> }).__mediaHandlers[name];
    // False means the action was never set or was cleared, which lets callers use the result to
    // check that an action is absent.
    if (typeof handler !== 'function') return false;
    handler({ action: name });
    return true;
  }, action);

/**
 * The star stands for the part of the file name that changes with each build.
 */
const CONTACTS_CHUNK = '**/_expo/static/js/web/contacts_screen-*.js';

/** Opens Contatos from the menu while its page's code cannot be fetched (offline). */
async function openContactsOffline(page: Page, homeUrl: string): Promise<void> {
  // Blocked before the page opens, because the app may fetch this code ahead during idle time; a
  // copy already loaded would hide the failure.
  await page.route(CONTACTS_CHUNK, (route) => route.abort('internetdisconnected'));
  await page.goto(homeUrl);
  await shownScreen(page, HOME_SCREEN).getByTestId('station-name').waitFor();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-contatos').click();
}

/** What the page fetched of the later pages' code and of the font weights the first frame does not draw. */
const fetchedAhead = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((e) => new URL(e.name).pathname)
      .filter((path) => /_screen-[0-9a-f]+\.js$|Poppins_(400|500|700)/.test(path))
      .map((path) => path.split('/').pop()!.split(/[-.]/)[0]),
  );

/** Until the player has painted and the page's idle moments after it have passed. */
async function pastFirstIdle(page: Page): Promise<void> {
  // The flag is set by the app itself. Until it appears, idle moments say nothing about work
  // queued after the first paint.
  await page.waitForFunction(() => (window as unknown as { __vtPlayerPainted?: boolean }).__vtPlayerPainted);
  // The app's idle work was queued first, so it has started when these have run.
  for (let round = 0; round < 3; round++) {
    // Each round waits for a frame and then for an idle callback. Callbacks without a timeout run
    // in the order they were queued, so work queued earlier gets its turn first.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestIdleCallback(() => done(null)))),
    );
  }
}

const flows: Flow[] = [
  {
    name: 'the page asks for the configuration and switches before the bundle has loaded, once each',
    async run({ page, appUrl, panel }) {
      await page.goto(appUrl('/'));
      await shownScreen(page, HOME_SCREEN).getByTestId('station-name').waitFor();
      const timing = await page.evaluate(() =>
        Object.fromEntries(
          ['/api/getAppData/', '/api/getLogApp/', '/_expo/static/js/web/index-'].map((part) => {
            const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
              (e) => e.name.includes(part),
            );
            return [part, part.startsWith('/api/') ? entry?.startTime : entry?.responseEnd];
          }),
        ),
      );
      const bundle = timing['/_expo/static/js/web/index-']!;
      // The cover's bytes came before any of the app's script was asked for.
      const [coverIn, firstScript] = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const cover = entries.find((e) => e.name.endsWith('/images/cover.png'));
        const scripts = entries.filter((e) => e.name.includes('/_expo/static/js/web/'));
        return [cover?.responseEnd ?? NaN, Math.min(...scripts.map((e) => e.startTime))];
      });
      assert.ok(coverIn <= firstScript, `cover in at ${coverIn} ms, first script asked at ${firstScript} ms`);
      assert.ok(
        timing['/api/getAppData/']! < bundle && timing['/api/getLogApp/']! < bundle,
        `asked before the bundle was in: ${JSON.stringify(timing)}`,
      );
      const asked = (path: string) => panel.requests().filter((r) => r.path.startsWith(path)).length;
      // The listener-context reads the configuration once more through a holder of its own.
      assert.deepEqual([asked('/api/getLogApp/'), asked('/api/getAppData/')], [1, 2]);
      const head = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      }));
      assert.deepEqual(head, { lang: 'pt-BR', theme: '#1B2A49', manifest: '/manifest.webmanifest' });
      const manifest = (await (await page.request.get(appUrl('/manifest.webmanifest'))).json()) as {
        name: string;
      };
      assert.equal(manifest.name, 'Rádio Vantor FM');
    },
  },

  {
    name: 'a repeat visit paints the station from the stored configuration while the panel does not answer',
    async run({ page, appUrl, panel }) {
      await page.goto(appUrl('/'));
      await shownScreen(page, HOME_SCREEN).getByTestId('station-name').waitFor();
      // With both endpoints hanging, the station name after the reload can only come from what the
      // first visit stored.
      panel.setMode({ hang: true, endpoints: ['config', 'switches'] });
      // Added after the first load, so it watches the reload alone. The early picture may be gone
      // before the test could look for it, so the observer leaves a lasting mark.
      await page.addInitScript(() => {
        new MutationObserver(() => {
          if (document.getElementById('vt-shell')) (window as unknown as { __shell: boolean }).__shell = true;
        }).observe(document, { childList: true, subtree: true });
      });
      await page.reload();
      await shownScreen(page, HOME_SCREEN).getByTestId('station-name').waitFor();
      assert.ok(
        await page.evaluate(() => (window as unknown as { __shell?: boolean }).__shell),
        'early picture',
      );
      // The early picture must also be taken away once the real player is there.
      await page.waitForFunction(() => !document.getElementById('vt-shell'));
    },
  },

  {
    name: 'an image host that takes connections and never answers: the page still loads, first and repeat visit, and the player shows the station',
    async run({ page, appUrl, panel }) {
      panel.setMode({ imagesHang: true });
      // Well past the early picture's bound on its images, and far inside "never".
      const loaded = { waitUntil: 'load', timeout: 30_000 } as const;
      await page.goto(appUrl('/'), loaded);
      await shownScreen(page, HOME_SCREEN).getByTestId('station-name').waitFor();
      // The repeat visit paints the stored station at once, its pictures included.
      await page.reload(loaded);
      await shownScreen(page, HOME_SCREEN).getByTestId('station-name').waitFor();
      // Once the host answers, the player draws the station's cover.
      panel.setMode({});
      await page.reload(loaded);
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('#root img')).some(
          (i) => i.src.endsWith('/images/cover.png') && i.naturalWidth > 0,
        ),
      );
      // Each picture lies in its box as the player draws it (cover), not stretched to the box.
      const fits = await page.evaluate(() =>
        Array.from(document.querySelectorAll('#root img')).map((i) => getComputedStyle(i).objectFit),
      );
      assert.ok(fits.length > 0 && fits.every((f) => f === 'cover'), `object-fit ${fits.join(', ')}`);
    },
  },

  {
    name: 'keyboard: Tab reaches the volume slider and the arrows move it; the open menu takes focus until Escape',
    async run({ page, appUrl }) {
      await page.goto(appUrl('/'));
      await shownScreen(page, HOME_SCREEN).getByTestId('station-name').waitFor();
      const slider = page.getByRole('slider', { name: 'Volume' });
      await tabTo(page, 'volume-slider');
      const start = Number(await slider.getAttribute('aria-valuenow'));
      // Two presses as a held key repeats them, the second before the page has run any task after the
      // first: each one steps from the one before.
      await page.evaluate(async () => {
        for (let i = 0; i < 2; i++) {
          document.activeElement!.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true }),
          );
          await Promise.resolve();
        }
      });
      await page.waitForFunction(
        (value) =>
          document.querySelector('[data-testid="volume-slider"]')?.getAttribute('aria-valuenow') === value,
        String(Math.max(0, start - 20)),
      );
      await page.keyboard.press('End');
      assert.equal(await slider.getAttribute('aria-valuenow'), '100');
      await page.keyboard.press('Home');
      assert.equal(await slider.getAttribute('aria-valuenow'), '0');

      await page.getByTestId('menu-button').focus();
      await page.keyboard.press('Enter');
      const menu = page.getByTestId('side-menu');
      await menu.waitFor();
      // Focus went into the menu (Tab goes round inside it: accessibility.flow.ts).
      await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid="side-menu"]'));
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'menu-button');
    },
  },

  {
    name: 'on a data-saving connection nothing is fetched ahead; a page opened then loads its code',
    async run({ page, appUrl }) {
      // As the browser tells it: first an ordinary connection, which fetches ahead.
      await page.goto(appUrl('/'));
      // This first half is the control: it proves that fetching ahead happens here at all, without
      // which the empty list after the reload would prove nothing.
      await pastFirstIdle(page);
      // Fetched ahead: a later page's code and another weight (a resource shows once it is in).
      await page.waitForFunction(() =>
        ['contacts_screen-', 'Poppins_400Regular'].every((part) =>
          performance.getEntriesByType('resource').some((e) => e.name.includes(part)),
        ),
      );

      // An own property on `navigator` hides the browser's value. The type stays at 4g, so the
      // wish to save data, not a slow link, is what holds the fetching back.
      await page.addInitScript(() =>
        Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } }),
      );
      await page.reload();
      await shownScreen(page, HOME_SCREEN).getByTestId('station-name').waitFor();
      // Looking before the idle moments have passed would find an empty list merely because it was
      // too early. Timings start afresh with the reload, so the first load's files do not count.
      await pastFirstIdle(page);
      assert.deepEqual(await fetchedAhead(page), []);

      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-contatos').click();
      await shownScreen(page, 'ContatosWidget').waitFor();
      // Names come back cut at the first hyphen or dot of the last path segment:
      // `contacts_screen-0a1b.js` is listed as `contacts_screen`.
      assert.ok((await fetchedAhead(page)).includes('contacts_screen'), 'the page came with its code');
    },
  },

  {
    name: 'a page whose code failed to load offline loads on "Tentar novamente" and on the next open',
    async run({ page, appUrl }) {
      await openContactsOffline(page, appUrl('/'));
      // Only the boundary on show is wanted, not one in a screen that is mounted but hidden.
      const failed = page.getByTestId('error-boundary').filter({ visible: true });
      await failed.getByText('Algo deu errado').waitFor();
      // Still offline: the retry asks again and fails again.
      await failed.getByRole('button', { name: 'Tentar novamente' }).click();
      await failed.getByText('Algo deu errado').waitFor();

      // The network is back but the page is not reloaded, so the retry must ask for the code anew
      // instead of repeating the stored failure.
      await page.unroute(CONTACTS_CHUNK);
      await failed.getByRole('button', { name: 'Tentar novamente' }).click();
      await shownScreen(page, 'ContatosWidget').waitFor();
    },
  },

  {
    name: 'a page whose code failed to load offline loads when it is opened again',
    async run({ page, appUrl }) {
      await openContactsOffline(page, appUrl('/'));
      await page
        .getByTestId('error-boundary')
        .filter({ visible: true })
        .getByText('Algo deu errado')
        .waitFor();
      await page.goBack();
      await shownScreen(page, HOME_SCREEN).waitFor();

      await page.unroute(CONTACTS_CHUNK);
      const entry = page.getByTestId('menu-contatos');
      // The menu may still be open after going back, and then the button must not be pressed
      // again.
      if (!(await entry.isVisible())) await page.getByTestId('menu-button').click();
      await entry.click();
      await shownScreen(page, 'ContatosWidget').waitFor();
    },
  },

  {
    name: "media keys: after a pause from the browser's media controls, play starts the radio again; no seeking",
    async run({ page, appUrl }) {
      await recordMediaSession(page);
      await page.goto(appUrl('/'));
      await page.getByRole('button', { name: PLAY_LABEL }).click();
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      // True says only that a handler existed and was called; the label awaited next shows that it
      // worked.
      assert.ok(await mediaAction(page, 'pause'), 'the media session has a pause action');
      await page.getByRole('button', { name: PLAY_LABEL }).waitFor();
      assert.ok(await mediaAction(page, 'play'), 'after the pause the media session still has a play action');
      await page.getByRole('button', { name: STOP_LABEL }).waitFor();
      for (const action of ['seekto', 'seekforward', 'seekbackward']) {
        // Leaving these unset is what tells the browser that the stream cannot be sought.
        assert.equal(await mediaAction(page, action), false, `no ${action} on a live stream`);
      }
    },
  },

  {
    name: 'a long artist name leaves the title of the song in full view',
    station: ICY_STATION,
    async run({ page, appUrl, panel }) {
      const artist =
        'Orquestra Sinfônica e Coral Municipal de São Bernardo do Campo com Participação Especial';
      // Set before the page opens, so the long name is there from the first track shown.
      panel.setTrack({ artist, title: 'Asa Branca' });
      await page.goto(appUrl('/'));
      await page.getByRole('button', { name: PLAY_LABEL }).click();
      const line = shownScreen(page, HOME_SCREEN).getByTestId('now-playing');
      const title = line.getByTestId('now-playing-title');
      // The anchored pattern accepts the title alone; a line that also held the artist would not
      // match.
      await title.filter({ hasText: /^Asa Branca$/ }).waitFor();
      // Text that is cut off has a scroll width greater than the visible width, even when the full
      // string is in the document.
      const fits = await title.evaluate((el) => el.scrollWidth <= el.clientWidth);
      assert.ok(fits, 'the title is not cut');
      const [titleBox, artistBox] = await Promise.all([
        title.boundingBox(),
        line.getByTestId('now-playing-artist').boundingBox(),
      ]);
      // The title's bottom edge may pass the artist's top edge by 1 px at most, to allow for
      // rounding.
      assert.ok(
        titleBox && artistBox && titleBox.y + titleBox.height <= artistBox.y + 1,
        'title above artist',
      );
      // Whatever the line has room for, its label carries the artist's name in full.
      assert.equal(await line.getAttribute('aria-label'), `Asa Branca – ${artist}`);
    },
  },
];

export default flows;
