// The web app's service worker, bundled into the export as /sw.js by
// tools/station/offline_worker.ts, which fills in the list of the export's
// files (self.__WB_MANIFEST: each file with its content hash).
//
// - Every file of the export is kept (Workbox's precache, one cache per list),
//   so a repeat visit without a network opens the app: the app then draws the
//   station from its own stored copy and shows its offline screen.
// - The page itself goes to the network first and falls back to the kept
//   index.html: a new export is taken on the first visit that can reach it,
//   and the new worker (its list differs) installs beside it, takes over at
//   once (skipWaiting, clientsClaim) and drops the old copy.
// - Nothing else is answered here: the panel's documents, the stream and the
//   station's images go to the network as if there were no worker.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

import { isAppPage, PAGE_TIMEOUT_MS, withinTime } from './rules';

declare const self: {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  location: { origin: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: () => void): void;
};

self.addEventListener('install', () => void self.skipWaiting());
clientsClaim();
cleanupOutdatedCaches();

// Before the precache's route, which would answer /index.html from the copy.
registerRoute(
  ({ request }) => isAppPage(request, self.location.origin),
  async ({ request }) => {
    try {
      return await withinTime(fetch(request), PAGE_TIMEOUT_MS);
    } catch {
      return (await matchPrecache('index.html')) ?? Response.error();
    }
  },
);
// A page location is never mapped to a kept file ("/" to index.html): those are the route's above.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });
