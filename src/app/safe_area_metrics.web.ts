import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe areas as the provider measures them once it has committed: the
 * page's viewport leaves them to the browser (no `viewport-fit=cover`), so
 * the insets are zero, and the frame is the document's. Handed to it first, the
 * provider draws the app in React's first, sliced render instead of waiting
 * for its measurement and drawing the whole tree again in one blocking task.
 */
export function firstSafeAreaMetrics(): Metrics | undefined {
  const page = globalThis.document?.documentElement;
  if (!page) return undefined;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}
