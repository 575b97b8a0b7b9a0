import type { ConnectionType, NetworkState } from './types';

const UNMETERED: ReadonlySet<ConnectionType> = new Set(['wifi', 'ethernet', 'unknown']);

/** The state of a connection of the given type; an offline device has the type "none" whatever it had. */
export function networkState(isConnected: boolean, type: ConnectionType = 'unknown'): NetworkState {
  const shownType = isConnected ? type : 'none';
  return { isConnected, type: shownType, isWifi: isConnected && UNMETERED.has(shownType) };
}
