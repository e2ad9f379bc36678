import type { WebPage } from './types';

/** The early picture's element and the flag it reads (tools/station/web_page.js). */
const SHELL_ID = 'vt-shell';

/** The Network Information API's effective types of a connection too slow to fetch ahead on. */
const SLOW_CONNECTIONS = new Set(['slow-2g', '2g']);

interface NetworkInformation {
  saveData?: boolean;
  effectiveType?: string;
}

export function createWebPage(): WebPage {
  // A message to itself is a task that comes next, without the 4 ms a chain of zero-delay timers is held to.
  // Opened on first use: an open port would keep a test's process alive.
  let channel: MessageChannel | undefined;
  const queue: (() => void)[] = [];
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
    nextTask(run) {
      if (typeof MessageChannel === 'undefined') return void setTimeout(run, 0);
      if (!channel) {
        channel = new MessageChannel();
        channel.port1.onmessage = () => queue.shift()?.();
      }
      queue.push(run);
      channel.port2.postMessage(null);
    },
    playerPainted() {
      (globalThis as { __vtPlayerPainted?: boolean }).__vtPlayerPainted = true;
      globalThis.document?.getElementById(SHELL_ID)?.remove();
    },
    savesData() {
      // Chromium-based browsers have it; the others fetch ahead as before.
      const connection = (globalThis.navigator as { connection?: NetworkInformation } | undefined)
        ?.connection;
      return connection?.saveData === true || SLOW_CONNECTIONS.has(connection?.effectiveType ?? '');
    },
  };
}
