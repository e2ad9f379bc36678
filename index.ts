import { START_STEPS } from '@/app/start_steps';
import { webPage } from '@/platform/web_page';

/** How long the app's code may wait for the page's early picture of the station. */
const EARLY_PICTURE_WAIT_MS = 300;

// The app's modules run only here: in a browser, once the station's early picture is on screen, each step in a
// task of its own (the first one too, apart from the bundle's own evaluation), so that no single task blocks for long.
webPage.get().afterEarlyPicture(() => {
  const { nextTask } = webPage.get();
  const run = (step: number) => {
    START_STEPS[step]();
    if (step + 1 < START_STEPS.length) nextTask(() => run(step + 1));
  };
  nextTask(() => run(0));
}, EARLY_PICTURE_WAIT_MS);
