import { AppState, type AppStateStatus } from 'react-native';

import { createAppLifecycle } from './adapter';
import type { AppLifecycle } from './types';

describe('app lifecycle on Android', () => {
  it.each<[keyof AppLifecycle, number]>([
    // Each return to "active" only (not the brief "inactive" of the system's own screens).
    ['onForeground', 2],
    // Each leave to "background": from then on the JS timers stand still.
    ['onBackground', 2],
  ])('%s tells its state only, and stops when unsubscribed', (event, times) => {
    let report: (state: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementationOnce((_type, listener) => {
      report = listener;
      return { remove } as never;
    });
    const told = jest.fn();
    const unsubscribe = createAppLifecycle()[event](told);
    for (const state of ['background', 'active', 'inactive', 'background', 'active'] as const) report(state);
    expect(told).toHaveBeenCalledTimes(times);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
