import type { WebPage } from './types';

/** The early picture's element and the flag it reads (tools/station/web_page.js). */
const SHELL_ID = 'vt-shell';

export function createWebPage(): WebPage {
  return {
    playerPainted() {
      (globalThis as { __vtPlayerPainted?: boolean }).__vtPlayerPainted = true;
      globalThis.document?.getElementById(SHELL_ID)?.remove();
    },
  };
}
