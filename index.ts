import { webPage } from '@/platform/web_page';

/** How long the app's code may wait for the page's early picture of the station. */
const EARLY_PICTURE_WAIT_MS = 300;

/* eslint-disable @typescript-eslint/no-require-imports */
// The app's modules run only here: in a browser, once the station's early picture is on screen.
webPage.get().afterEarlyPicture(() => {
  require('@/platform/url_polyfill');
  const { registerRootComponent } = require('expo') as typeof import('expo');
  // In a browser the app's own modules run in a task of their own, so that no single task blocks for long.
  webPage.get().nextTask(() => {
    const { Main } = require('@/app/main') as typeof import('@/app/main');
    webPage.get().nextTask(() => registerRootComponent(Main));
  });
}, EARLY_PICTURE_WAIT_MS);
/* eslint-enable @typescript-eslint/no-require-imports */
