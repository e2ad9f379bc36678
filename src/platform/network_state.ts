/*
 * Registers the network state factory, uncalled, as a service and re-exports its types.
 */
import { createNetworkState } from './network_state_source';
import { defineService } from './service';
import type { NetworkState } from './network_state_types';

export * from './network_state_types';

export const networkState = defineService<NetworkState>(createNetworkState);
