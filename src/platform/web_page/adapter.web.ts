import type { WebPage } from './types';

/** What the page's early script leaves (tools/station/web_page.js). */
interface EarlyPage {
  /** Settles once the early picture is on screen, or none comes. */
  __vtEarlyPicture?: Promise<void>;
  /** Set here: the player has drawn, no early picture comes any more. */
  __vtPlayerPainted?: boolean;
  /** The station's images the page has fetched early and that arrived. */
  __vtEarlyImages?: Record<string, boolean>;
}

/** The service worker the web export carries (tools/station/offline_worker.ts). */
const WORKER_PATH = '/sw.js';

/** The early picture's element. */
const SHELL_ID = 'vt-shell';

const early = globalThis as EarlyPage;

const pageLoaded = () => !globalThis.document || globalThis.document.readyState === 'complete';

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
      const picture = early.__vtEarlyPicture;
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
      early.__vtPlayerPainted = true;
      globalThis.document?.getElementById(SHELL_ID)?.remove();
    },
    imageMayLoad: (url) => pageLoaded() || early.__vtEarlyImages?.[url] === true,
    keepForOffline() {
      // A page served without it (a development server) stays as it is.
      globalThis.navigator?.serviceWorker?.register(WORKER_PATH).catch(() => undefined);
    },
    afterLoad(run) {
      if (pageLoaded()) {
        run();
        return () => {};
      }
      globalThis.addEventListener('load', run, { once: true });
      return () => globalThis.removeEventListener('load', run);
    },
    savesData() {
      // Chromium-based browsers have it; the others fetch ahead as before.
      const connection = (globalThis.navigator as { connection?: NetworkInformation } | undefined)
        ?.connection;
      return connection?.saveData === true || SLOW_CONNECTIONS.has(connection?.effectiveType ?? '');
    },
  };
}
