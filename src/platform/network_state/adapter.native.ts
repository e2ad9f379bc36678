import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';

import type { NetworkState } from './types';

/** A connection counts once the system says so; reachability, where it knows it, must not be "no". */
const connected = (event: NetworkStateEvent): boolean =>
  event.isConnected === true && event.isInternetReachable !== false;

/** Android's default-network callbacks, through expo-network. */
export function createNetworkState(): NetworkState {
  return {
    onReconnect(listener) {
      // Unknown at first: the first report only sets the baseline.
      let wasConnected: boolean | undefined;
      const subscription = addNetworkStateListener((event) => {
        const now = connected(event);
        if (now && wasConnected === false) listener();
        wasConnected = now;
      });
      return () => subscription.remove();
    },
  };
}
