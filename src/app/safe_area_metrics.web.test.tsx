import { act, Profiler, type ReactNode } from 'react';
import type * as SafeAreaContext from 'react-native-safe-area-context';

import { firstSafeAreaMetrics } from './safe_area_metrics';

// jest.setup stands in a provider that draws at once; this is the browser's own, which measures in an effect.
const { SafeAreaProvider, useSafeAreaFrame, useSafeAreaInsets } = jest.requireActual<typeof SafeAreaContext>(
  'react-native-safe-area-context',
);

// The browser's renderer; the project has no type package for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** What happens, in order, from drawing a screen under the provider until its effects have run. */
function underProvider(initialMetrics: SafeAreaContext.Metrics | undefined): string[] {
  const events: string[] = [];
  function Screen() {
    const { top, right, bottom, left } = useSafeAreaInsets();
    const { width, height } = useSafeAreaFrame();
    events.push(`draw insets ${[top, right, bottom, left].join(' ')}, frame ${width}×${height}`);
    return null;
  }
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() =>
    root.render(
      <Profiler id="app" onRender={(_, phase) => events.push(`commit ${phase}`)}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <Screen />
        </SafeAreaProvider>
      </Profiler>,
    ),
  );
  act(() => root.unmount());
  return events;
}

describe('the safe areas handed to the provider in a browser', () => {
  const page = document.documentElement;
  beforeEach(() => {
    Object.defineProperty(page, 'offsetWidth', { value: 390, configurable: true });
    Object.defineProperty(page, 'offsetHeight', { value: 844, configurable: true });
  });
  afterEach(() => {
    delete (page as { offsetWidth?: number }).offsetWidth;
    delete (page as { offsetHeight?: number }).offsetHeight;
  });

  it('are what the provider then measures: the screen is drawn in the first commit and never again', () => {
    expect(underProvider(firstSafeAreaMetrics())).toEqual([
      'draw insets 0 0 0 0, frame 390×844',
      'commit mount',
    ]);
  });

  it('without them the screen waits for the provider to measure, then is drawn in a commit of its own', () => {
    expect(underProvider(undefined)).toEqual([
      'commit mount',
      'draw insets 0 0 0 0, frame 390×844',
      'commit update',
    ]);
  });
});
