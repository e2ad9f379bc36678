/*
 * Checks that a page loaded on demand fetches its code once, keeps it after success and asks again
 * after a failure. The loader is a fake whose promises the test settles by hand, so each test can
 * look at the screen before and after the code arrives. The number of loader calls shows whether a
 * step fetched again or used what was already there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installTestPlatform } from '@/test_support/platform';
import { ErrorBoundary, ERROR_RETRY, ERROR_TITLE } from '@/ui/error_boundary';

import { lazyScreen, preloadAll } from './lazy_screen';

function Page({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** A chunk loader whose answers the test gives: each call waits for `answer`. */
function chunk() {
  // Holds the settle functions in call order, so calls[0] answers the first fetch and calls[1] the
  // retry.
  const calls: { resolve(c: typeof Page): void; reject(e: Error): void }[] = [];
  const load = jest.fn(() => new Promise<typeof Page>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

describe('a page whose code loads on demand', () => {
  beforeEach(() => installTestPlatform());

  it('draws nothing while its code comes, then the page; a later open draws at once', async () => {
    const { load, calls } = chunk();
    const Lazy = lazyScreen(load);
    const first = render(<Lazy label="Contatos" />);
    expect(screen.queryByText('Contatos')).toBeNull();
    // The async act lets the promise callbacks and the state update they cause finish before the
    // screen is read.
    await act(async () => calls[0].resolve(Page));
    expect(screen.getByText('Contatos')).toBeTruthy();
    // The loaded component lives in the closure made by lazyScreen, not in the mounted page, so a
    // new mount draws it on its first render without another fetch.
    first.unmount();
    render(<Lazy label="Contatos" />);
    expect(screen.getByText('Contatos')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches a failed chunk again on "Tentar novamente"', async () => {
    const { load, calls } = chunk();
    const Lazy = lazyScreen(load);
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorBoundary name="Contatos">
        <Lazy label="Contatos" />
      </ErrorBoundary>,
    );
    await act(async () => calls[0].reject(new Error('Loading module contacts failed')));
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    // Retrying mounts the page anew, which runs its loading effect again. The rejection has
    // cleared the pending promise by then, so the loader is called a second time.
    fireEvent.press(screen.getByRole('button', { name: ERROR_RETRY }));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Page));
    expect(screen.getByText('Contatos')).toBeTruthy();
  });

  it('a failed preload leaves the next open to ask again; preloading skips what is here', async () => {
    const { load, calls } = chunk();
    const Lazy = lazyScreen(load);
    // Not awaited yet, because it cannot finish before the chunk is answered. The loader is called
    // synchronously, so calls[0] exists on the next line.
    const preloading = preloadAll([Lazy]);
    await act(async () => calls[0].reject(new Error('offline')));
    await preloading;
    expect(Lazy.loaded).toBe(false);
    render(<Lazy label="Sobre" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Page));
    expect([Lazy.loaded, screen.getByText('Sobre')]).toBeTruthy();
    await preloadAll([Lazy]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
