import type { Unsubscribe } from '@/platform/service';

/** The device's connection to a network, as far as waiting requests care. */
export interface NetworkState {
  /** Calls `listener` each time the device has a connection again after having none. */
  onReconnect(listener: () => void): Unsubscribe;
  /** Calls `listener` each time the device loses its connection after having one. */
  onDisconnect(listener: () => void): Unsubscribe;
}
