import type { AppLifecycle } from './types';

interface Events {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}
type Page = Events & { readonly visibilityState: string };

/**
 * The page shown again: its tab brought back ("visibilitychange" on the
 * document) or the page restored from the back-forward cache ("pageshow" on the
 * window). Either one counts once per return.
 */
export function createAppLifecycle(): AppLifecycle {
  return {
    onForeground(listener) {
      const window = globalThis as Partial<Events> & { document?: Page };
      const page = window.document;
      // No page (the tools load this code in Node): nothing ever comes back.
      if (typeof page?.addEventListener !== 'function' || typeof window.addEventListener !== 'function')
        return () => {};
      const events = window as Events;
      let shown = page.visibilityState === 'visible';
      const show = () => {
        if (shown) return;
        shown = true;
        listener();
      };
      const onVisibility = () => {
        if (page.visibilityState === 'visible') show();
        else shown = false;
      };
      const onPageShow = (event: Event) => {
        if ((event as PageTransitionEvent).persisted) show();
      };
      const onPageHide = () => {
        shown = false;
      };
      page.addEventListener('visibilitychange', onVisibility);
      events.addEventListener('pageshow', onPageShow);
      events.addEventListener('pagehide', onPageHide);
      return () => {
        page.removeEventListener('visibilitychange', onVisibility);
        events.removeEventListener('pageshow', onPageShow);
        events.removeEventListener('pagehide', onPageHide);
      };
    },
  };
}
