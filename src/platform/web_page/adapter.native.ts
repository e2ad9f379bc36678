import type { WebPage } from './types';

/** The phone has its splash screen instead, and the app's code and fonts inside the app. */
export function createWebPage(): WebPage {
  return {
    afterEarlyPicture: (start) => start(),
    nextTask: (run) => run(),
    playerPainted: () => {},
    imageMayLoad: () => true,
    keepForOffline: () => {},
    afterLoad(run) {
      run();
      return () => {};
    },
    savesData: () => false,
  };
}
