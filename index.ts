import { webPage } from '@/platform/web_page';

/** How long the app's code may wait for the page's early picture of the station. */
const EARLY_PICTURE_WAIT_MS = 300;

/* eslint-disable @typescript-eslint/no-require-imports */
// The app's modules run only here: in a browser, once the station's early picture is on screen, and in
// tasks of their own (framework, navigation, the app, its first render), so that no single task blocks for long.
webPage.get().afterEarlyPicture(() => {
  const { nextTask } = webPage.get();
  require('@/platform/url_polyfill');
  const { registerRootComponent } = require('expo') as typeof import('expo');
  nextTask(() => {
    require('@react-navigation/native');
    nextTask(() => {
      require('@react-navigation/stack');
      nextTask(() => {
        const { Main } = require('@/app/main') as typeof import('@/app/main');
        nextTask(() => registerRootComponent(Main));
      });
    });
  });
}, EARLY_PICTURE_WAIT_MS);
/* eslint-enable @typescript-eslint/no-require-imports */
