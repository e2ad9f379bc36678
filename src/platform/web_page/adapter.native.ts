import type { WebPage } from './types';

/** The phone has its splash screen instead. */
export function createWebPage(): WebPage {
  return { afterEarlyPicture: (start) => start(), nextTask: (run) => run(), playerPainted: () => {} };
}
