import { AppState, type AppStateStatus } from 'react-native';

import { createAppLifecycle } from './adapter';

describe('app lifecycle on Android', () => {
  it('tells each return to "active" only, and stops when unsubscribed', () => {
    let report: (state: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementationOnce((_type, listener) => {
      report = listener;
      return { remove } as never;
    });
    const returns = jest.fn();
    const unsubscribe = createAppLifecycle().onForeground(returns);
    for (const state of ['background', 'active', 'inactive', 'background', 'active'] as const) report(state);
    expect(returns).toHaveBeenCalledTimes(2);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
