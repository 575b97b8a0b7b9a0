/** How the device is connected, as far as the platform tells. */
export type ConnectionType = 'wifi' | 'ethernet' | 'cellular' | 'other' | 'none' | 'unknown';

export interface NetworkState {
  readonly isConnected: boolean;
  readonly type: ConnectionType;
  /**
   * Whether large transfers can go ahead without asking: Wi-Fi or a wired connection, or a connection of a
   * type the platform does not tell (desktop browsers never do). False for mobile data and when offline.
   */
  readonly isWifi: boolean;
}

export type NetworkListener = (state: NetworkState) => void;

export interface NetworkService {
  /** The current state. */
  fetch(): Promise<NetworkState>;
  /** Calls back at each change of the state; gives back the function that stops it. */
  subscribe(listener: NetworkListener): () => void;
}
