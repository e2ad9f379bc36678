import type { WebPage } from './types';

/** The early picture's element and the flag it reads (tools/station/web_page.js). */
const SHELL_ID = 'vt-shell';

export function createWebPage(): WebPage {
  return {
    afterEarlyPicture(start, maxWaitMs) {
      const picture = (globalThis as { __vtEarlyPicture?: Promise<void> }).__vtEarlyPicture;
      if (!picture) return start();
      let started = false;
      const once = () => {
        if (started) return;
        started = true;
        start();
      };
      picture.then(once, once);
      setTimeout(once, maxWaitMs);
    },
    nextTask: (run) => setTimeout(run, 0),
    playerPainted() {
      (globalThis as { __vtPlayerPainted?: boolean }).__vtPlayerPainted = true;
      globalThis.document?.getElementById(SHELL_ID)?.remove();
    },
  };
}
