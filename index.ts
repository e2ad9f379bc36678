import { webPage } from '@/platform/web_page';

/** How long the app's code may wait for the page's early picture of the station. */
const EARLY_PICTURE_WAIT_MS = 300;

// The app's modules run only here: in a browser, once the station's early picture is on screen.
webPage.get().afterEarlyPicture(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('@/platform/url_polyfill');
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { Main } = require('@/app/main') as typeof import('@/app/main');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(Main);
}, EARLY_PICTURE_WAIT_MS);
