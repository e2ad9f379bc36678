/*
 * Checks the two decisions the worker's page route rests on, with no browser or service worker
 * running. A table feeds plain request facts to isAppPage; each refused row differs from a real
 * page load in its method, mode, destination or origin. The time limit is then tested on fake
 * timers, so 4000 ms pass at once.
 */
import { isAppPage, withinTime, type RequestFacts } from './rules';

/**
 * Same host, different port: that is enough to make two origins, and the last row is refused for
 * its origin alone.
 */
const APP = 'http://127.0.0.1:8081';
const PANEL = 'http://127.0.0.1:8787';

describe("what the app's service worker answers as the page", () => {
  it.each<[string, RequestFacts, boolean]>([
    ['the page', { method: 'GET', mode: 'navigate', destination: 'document', url: `${APP}/` }, true],
    [
      'a deep link',
      { method: 'GET', mode: 'navigate', destination: 'document', url: `${APP}/contatos` },
      true,
    ],
    [
      'a page framed from the same origin',
      { method: 'GET', mode: 'navigate', destination: 'iframe', url: `${APP}/pages/promo` },
      false,
    ],
    [
      "the panel's configuration",
      { method: 'GET', mode: 'cors', destination: '', url: `${PANEL}/api/getAppData/x/os/1` },
      false,
    ],
    ['the stream', { method: 'GET', mode: 'no-cors', destination: 'audio', url: `${APP}/stream` }, false],
    [
      'a station image',
      { method: 'GET', mode: 'no-cors', destination: 'image', url: `${PANEL}/images/cover.png` },
      false,
    ],
    [
      'the bundle',
      { method: 'GET', mode: 'cors', destination: 'script', url: `${APP}/_expo/static/js/web/index-0.js` },
      false,
    ],
    [
      'a form posted to the page',
      { method: 'POST', mode: 'navigate', destination: 'document', url: `${APP}/` },
      false,
    ],
    [
      'a page of another origin',
      { method: 'GET', mode: 'navigate', destination: 'document', url: `${PANEL}/` },
      false,
    ],
  ])('%s', (_, request, answered) => {
    expect(isAppPage(request, APP)).toBe(answered);
  });

  it('gives the network a bounded time', async () => {
    jest.useFakeTimers();
    try {
      const never = withinTime(new Promise(() => {}), 4000);
      const quick = withinTime(Promise.resolve('page'), 4000);
      // Both timers fire here, as no promise callback has run yet to clear them. `quick` still
      // gives the page because its work had settled before its timer fired.
      jest.advanceTimersByTime(4000);
      await expect(never).rejects.toThrow('no answer within 4000 ms');
      await expect(quick).resolves.toBe('page');
    } finally {
      jest.useRealTimers();
    }
  });
});
