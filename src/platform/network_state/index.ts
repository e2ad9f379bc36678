import { createNetworkState } from './adapter';
import { defineService } from '@/platform/service';
import type { NetworkState } from './types';

export * from './types';

export const networkState = defineService<NetworkState>(createNetworkState);
