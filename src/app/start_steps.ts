/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The entry's own imports in the order they are first run, one step each: the
 * entry runs each step in a task of its own (in a browser; on the phone they
 * run in one go), the last one registering the root component. Each step
 * requires what it needs only when it runs; in a browser every module runs
 * when first used (Metro's inline requires), so the screens' modules run
 * inside React's sliced render, not here.
 */
export const START_STEPS: readonly (() => void)[] = [
  () => require('@/platform/url_polyfill'),
  () => require('expo'),
  () => require('@/app/main'),
  () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const { Main } = require('@/app/main') as typeof import('@/app/main');
    registerRootComponent(Main);
  },
];
