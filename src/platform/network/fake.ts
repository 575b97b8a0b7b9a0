import { networkState } from './state';
import type { ConnectionType, NetworkListener, NetworkService, NetworkState } from './types';

export interface FakeNetwork extends NetworkService {
  /** Changes the state and notifies every subscriber, even when it stays the same (platforms do that too). */
  report(isConnected: boolean, type?: ConnectionType): void;
  /** The state without notifying anyone. */
  set(isConnected: boolean, type?: ConnectionType): void;
  readonly listenerCount: number;
}

/** Starts connected over Wi-Fi unless told otherwise. */
export function createFakeNetwork(isConnected = true, type: ConnectionType = 'wifi'): FakeNetwork {
  let current: NetworkState = networkState(isConnected, type);
  const listeners = new Set<NetworkListener>();
  return {
    fetch: async () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(connected, connectionType = 'wifi') {
      current = networkState(connected, connectionType);
    },
    report(connected, connectionType = 'wifi') {
      current = networkState(connected, connectionType);
      for (const listener of [...listeners]) listener(current);
    },
    get listenerCount() {
      return listeners.size;
    },
  } satisfies FakeNetwork;
}
