/*
 * Registers the adapter's network state factory as a service, with its types.
 */
import { defineService } from '@/platform/service';

import { createNetworkState } from './adapter';
import type { NetworkState } from './types';

export * from './types';

export const networkState = defineService<NetworkState>(createNetworkState);
