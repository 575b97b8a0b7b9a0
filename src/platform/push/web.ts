import { PushPermission, type PushMessaging, type PushPermissionStatus } from './types';

export interface WebPushOptions {
  /**
   * The server's VAPID public key (Base64 URL-safe). Without one the browser cannot subscribe, so the
   * permission request answers `notDetermined` without bothering the user.
   */
  publicKey?: string;
}

const STATUS: { readonly [permission in NotificationPermission]: PushPermissionStatus } = {
  granted: PushPermission.authorized,
  denied: PushPermission.denied,
  default: PushPermission.notDetermined,
};

function decodeKey(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function canPush(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    typeof Notification !== 'undefined'
  );
}

/**
 * Web Push through the app's service worker: https://developer.mozilla.org/docs/Web/API/Push_API. The token is
 * the subscription as JSON (endpoint and keys), which is what a push server needs to reach this browser.
 */
export function createWebPush(options: WebPushOptions = {}): PushMessaging {
  const publicKey = options.publicKey || undefined;
  const available = () => publicKey !== undefined && canPush();
  return {
    async registerForRemoteMessages() {
      // The service worker is registered at start; a subscription needs it active.
      if (available()) await navigator.serviceWorker.ready;
    },
    async requestPermission() {
      if (!available()) return PushPermission.notDetermined;
      return STATUS[await Notification.requestPermission()];
    },
    async getToken() {
      if (!available() || publicKey === undefined) throw new Error('Push messages are not set up here');
      const { pushManager } = await navigator.serviceWorker.ready;
      const subscription =
        (await pushManager.getSubscription()) ??
        (await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: decodeKey(publicKey) }));
      return JSON.stringify(subscription.toJSON());
    },
  } satisfies PushMessaging;
}
