import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';

import type { NetworkState } from './types';

/** A connection counts once the system says so; reachability, where it knows it, must not be "no". */
const connected = (event: NetworkStateEvent): boolean =>
  event.isConnected === true && event.isInternetReachable !== false;

/** Android's default-network callbacks, through expo-network. */
export function createNetworkState(): NetworkState {
  /** Calls `listener` when the connection turns to `to`; unknown at first, the first report only sets the baseline. */
  const onTurn = (to: boolean, listener: () => void) => {
    let wasConnected: boolean | undefined;
    const subscription = addNetworkStateListener((event) => {
      const now = connected(event);
      if (now === to && wasConnected === !to) listener();
      wasConnected = now;
    });
    return () => subscription.remove();
  };
  return {
    onReconnect: (listener) => onTurn(true, listener),
    onDisconnect: (listener) => onTurn(false, listener),
  };
}
