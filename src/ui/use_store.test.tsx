/*
 * Runs `useStoreInSlices` against a small store that counts its open subscriptions. One component
 * can change the store before the hook subscribes, and another counts its commits, so the tests
 * cover missed changes, clean-up and the number of redraws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { Emitter } from '@/lib/emitter';

import { useStoreInSlices } from './use_store';

class Counter {
  value = 0;
  readonly changes = new Emitter();
  listening = 0;
  subscribe = (listener: () => void) => {
    this.listening++;
    const unsubscribe = this.changes.subscribe(listener);
    return () => {
      this.listening--;
      unsubscribe();
    };
  };
  bump() {
    this.value++;
    this.changes.emit();
  }
}

function Shown({ store, bumpBeforeSubscribing }: { store: Counter; bumpBeforeSubscribing?: boolean }) {
  const value = useStoreInSlices(store, (s) => s.value);
  // Runs after the render and before the hook's own subscription.
  useLayoutEffect(() => {
    // No listener is subscribed yet, so this emit reaches nobody. The 1 gets to the screen only
    // because the hook reads the store once more when its effect runs.
    if (bumpBeforeSubscribing && store.value === 0) store.bump();
  }, [store, bumpBeforeSubscribing]);
  return <Text testID="value">{value}</Text>;
}

function Counted({ store, onCommit }: { store: Counter & { level: number }; onCommit: () => unknown }) {
  const version = useStoreInSlices(
    store,
    (s) => s.value,
    (s) => s.level,
  );
  // Without a dependency list the effect runs after each commit of this component, which makes it
  // a commit counter.
  useEffect(() => {
    onCommit();
  });
  return <Text testID="value">{`${version}/${store.level}`}</Text>;
}

describe('useStoreInSlices', () => {
  it('draws each change of the store, and ends its subscription with the screen', async () => {
    const store = new Counter();
    const view = render(<Shown store={store} />);
    expect(screen.getByTestId('value')).toHaveTextContent('0');
    await act(async () => store.bump());
    expect(screen.getByTestId('value')).toHaveTextContent('1');
    expect(store.listening).toBe(1);
    view.unmount();
    expect(store.listening).toBe(0);
  });

  it('takes a change made between the first render and its subscription', async () => {
    const store = new Counter();
    render(<Shown store={store} bumpBeforeSubscribing />);
    await act(async () => {});
    expect(screen.getByTestId('value')).toHaveTextContent('1');
  });

  it('draws a change of what draws at once, and any other change, with one commit each', async () => {
    const store = Object.assign(new Counter(), { level: 50 });
    let commits = 0;
    render(<Counted store={store} onCommit={() => commits++} />);
    await act(async () => {});
    // Commits made while mounting are left out, so the difference below measures the two bumps
    // alone.
    const settled = commits;
    await act(async () => {
      // The level goes from 50 to 40 with this bump, so the hook sets its value directly. The next
      // bump leaves the level at 40 and goes through a transition.
      store.level = 40;
      store.bump();
    });
    expect(screen.getByTestId('value')).toHaveTextContent('1/40');
    await act(async () => store.bump());
    expect(screen.getByTestId('value')).toHaveTextContent('2/40');
    expect(commits - settled).toBe(2);
  });
});
