/*
 * Drives the browser lifecycle adapter with simulated tab and page-cache events and counts the
 * calls its listeners get. The helpers share one `visibility` value, which the adapter reads both
 * on subscribing and at each visibility event. A test therefore has to leave it at 'visible' for
 * the next one to start from a shown page.
 */
import { createAppLifecycle } from './adapter.web';

let visibility: DocumentVisibilityState = 'visible';
beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

function tabShows(state: DocumentVisibilityState): void {
  // Set before the event goes out, because the adapter's handler reads the state while it is being
  // dispatched.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): void {
  window.dispatchEvent(Object.assign(new Event(type), { persisted }));
}

describe('app lifecycle in the browser', () => {
  it('tells the tab shown again and the page back from the back-forward cache, once per return', () => {
    const returns = jest.fn();
    const unsubscribe = createAppLifecycle().onForeground(returns);

    pageTransition('pageshow', false); // the first load is no return
    tabShows('hidden');
    tabShows('visible');
    expect(returns).toHaveBeenCalledTimes(1);

    // Into the cache and back: the browser reports the return twice.
    tabShows('hidden');
    pageTransition('pagehide', true);
    pageTransition('pageshow', true);
    tabShows('visible');
    // Hiding makes the state false and `pagehide` changes nothing; `pageshow` makes it true and
    // calls once, so the later 'visible' adds nothing: 1 + 1 = 2.
    expect(returns).toHaveBeenCalledTimes(2);

    unsubscribe();
    tabShows('hidden');
    tabShows('visible');
    expect(returns).toHaveBeenCalledTimes(2);
  });

  it('tells the page hidden or put in the back-forward cache, once per leave', () => {
    const leaves = jest.fn();
    const unsubscribe = createAppLifecycle().onBackground(leaves);

    tabShows('hidden');
    expect(leaves).toHaveBeenCalledTimes(1);
    tabShows('visible');
    // Into the cache: hidden, then the page hidden again; one leave.
    tabShows('hidden');
    pageTransition('pagehide', true);
    expect(leaves).toHaveBeenCalledTimes(2);
    pageTransition('pageshow', true);
    tabShows('visible');

    unsubscribe();
    tabShows('hidden');
    expect(leaves).toHaveBeenCalledTimes(2);
    tabShows('visible');
  });

  it('tells nothing, and does not fail, where there is no page', () => {
    const page = Object.getOwnPropertyDescriptor(globalThis, 'document');
    Object.defineProperty(globalThis, 'document', { configurable: true, value: undefined });
    try {
      const lifecycle = createAppLifecycle();
      // The value under test is the returned unsubscribe function, which `toThrow` calls, so both
      // subscribing and unsubscribing are exercised.
      expect(lifecycle.onForeground(jest.fn())).not.toThrow();
      expect(lifecycle.onBackground(jest.fn())).not.toThrow();
    } finally {
      if (page) Object.defineProperty(globalThis, 'document', page);
    }
  });
});
