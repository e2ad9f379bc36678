import type { Unsubscribe } from '@/platform/service';

import type { AppLifecycle } from './types';

interface Events {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}
type Page = Events & { readonly visibilityState: string };

/**
 * Calls `changed` each time the page goes from shown to hidden or back: its
 * tab hidden or brought back ("visibilitychange" on the document), the page
 * put in the back-forward cache or restored from it ("pagehide", "pageshow" on
 * the window). The browser reports some changes twice; each counts once.
 */
function onPageChange(changed: (shown: boolean) => void): Unsubscribe {
  const window = globalThis as Partial<Events> & { document?: Page };
  const page = window.document;
  // No page (the tools load this code in Node): nothing ever changes.
  if (typeof page?.addEventListener !== 'function' || typeof window.addEventListener !== 'function')
    return () => {};
  const events = window as Events;
  let shown = page.visibilityState === 'visible';
  const become = (next: boolean) => {
    if (next === shown) return;
    shown = next;
    changed(next);
  };
  const onVisibility = () => become(page.visibilityState === 'visible');
  const onPageShow = (event: Event) => {
    if ((event as PageTransitionEvent).persisted) become(true);
  };
  const onPageHide = () => become(false);
  page.addEventListener('visibilitychange', onVisibility);
  events.addEventListener('pageshow', onPageShow);
  events.addEventListener('pagehide', onPageHide);
  return () => {
    page.removeEventListener('visibilitychange', onVisibility);
    events.removeEventListener('pageshow', onPageShow);
    events.removeEventListener('pagehide', onPageHide);
  };
}

/** The page shown again is the foreground; the page hidden, the background. */
export function createAppLifecycle(): AppLifecycle {
  return {
    onForeground: (listener) =>
      onPageChange((shown) => {
        if (shown) listener();
      }),
    onBackground: (listener) =>
      onPageChange((shown) => {
        if (!shown) listener();
      }),
  };
}
