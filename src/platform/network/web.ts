import { networkState } from './state';
import type { ConnectionType, NetworkListener, NetworkService, NetworkState } from './types';

/**
 * The Network Information API, where it exists (Chromium on Android):
 * https://developer.mozilla.org/docs/Web/API/NetworkInformation. Desktop browsers leave out `type`.
 */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

const TYPES: { readonly [type: string]: ConnectionType } = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'cellular',
  wimax: 'cellular',
  bluetooth: 'other',
  other: 'other',
  none: 'none',
  unknown: 'unknown',
};

function connectionOf(win: Window): NetworkInformation | undefined {
  return (win.navigator as Navigator & { connection?: NetworkInformation }).connection;
}

function readState(win: Window): NetworkState {
  const type = connectionOf(win)?.type;
  return networkState(win.navigator.onLine, (type !== undefined && TYPES[type]) || 'unknown');
}

/** `navigator.onLine` with its online/offline events, and the connection type where the browser tells it. */
export function createWebNetwork(given?: Window): NetworkService {
  // Looked up at use: the platform is assembled before a test or page has a window.
  const page = () => given ?? window;
  return {
    fetch: async () => readState(page()),
    subscribe(listener: NetworkListener) {
      const win = page();
      let last = readState(win);
      const report = () => {
        const next = readState(win);
        if (next.isConnected === last.isConnected && next.type === last.type) return;
        last = next;
        listener(next);
      };
      const connection = connectionOf(win);
      win.addEventListener('online', report);
      win.addEventListener('offline', report);
      connection?.addEventListener('change', report);
      return () => {
        win.removeEventListener('online', report);
        win.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
      };
    },
  } satisfies NetworkService;
}
