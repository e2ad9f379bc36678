import { createAppLifecycle } from './adapter.web';

let visibility: DocumentVisibilityState = 'visible';
beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

function tabShows(state: DocumentVisibilityState): void {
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
    expect(returns).toHaveBeenCalledTimes(2);

    unsubscribe();
    tabShows('hidden');
    tabShows('visible');
    expect(returns).toHaveBeenCalledTimes(2);
  });

  it('tells nothing, and does not fail, where there is no page', () => {
    const page = Object.getOwnPropertyDescriptor(globalThis, 'document');
    Object.defineProperty(globalThis, 'document', { configurable: true, value: undefined });
    try {
      const unsubscribe = createAppLifecycle().onForeground(jest.fn());
      expect(unsubscribe).not.toThrow();
    } finally {
      if (page) Object.defineProperty(globalThis, 'document', page);
    }
  });
});
