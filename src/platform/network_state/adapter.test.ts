/*
 * Feeds made-up events through a mocked expo-network and checks which of them count as a
 * connection gained or lost. Subscribing is what stores the adapter's listener in `mockReport`, so
 * each test subscribes before it reports.
 */
import type { NetworkStateEvent } from 'expo-network';

import { createNetworkState } from './adapter';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with "mock".
 */
let mockReport: (event: NetworkStateEvent) => void = () => {};
const mockRemove = jest.fn();
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (event: NetworkStateEvent) => void) => {
    mockReport = listener;
    return { remove: mockRemove };
  },
}));

const state = (isConnected: boolean, isInternetReachable?: boolean) =>
  ({ isConnected, isInternetReachable }) as NetworkStateEvent;

describe('network state on Android', () => {
  it('tells only of a connection that comes back after none, and stops when unsubscribed', () => {
    const reconnects = jest.fn();
    const unsubscribe = createNetworkState().onReconnect(reconnects);
    mockReport(state(true, true)); // the baseline at subscription
    mockReport(state(true, true));
    expect(reconnects).not.toHaveBeenCalled();
    mockReport(state(false, false));
    mockReport(state(true, false)); // a network, but the system knows it reaches nothing
    expect(reconnects).not.toHaveBeenCalled();
    mockReport(state(true)); // reachability not known yet counts as connected
    expect(reconnects).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(mockRemove).toHaveBeenCalled();
  });

  it('tells of a connection lost after one, not of the baseline', () => {
    const losses = jest.fn();
    createNetworkState().onDisconnect(losses);
    mockReport(state(false, false)); // the baseline at subscription
    expect(losses).not.toHaveBeenCalled();
    mockReport(state(true, true));
    mockReport(state(true, false)); // reaches nothing: lost
    mockReport(state(false, false));
    // The four reports read as not connected, connected, not connected, not connected: only the
    // second to third step is a loss, so the last one adds no call.
    expect(losses).toHaveBeenCalledTimes(1);
  });
});
