// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushPermission } from './types';
import { createWebPush } from './web';

/**
 * 87 characters leave 87 % 4 = 3, so `decodeKey` adds one "=" and gets 88 / 4 * 3 - 1 = 65 bytes,
 * the length the last test expects.
 */
const PUBLIC_KEY = 'B'.repeat(87);

/** A browser that can push: a service worker whose push manager hands out one subscription. */
function pushingBrowser(permission: NotificationPermission) {
  const subscription = {
    toJSON: () => ({ endpoint: 'https://push.example/abc', keys: { p256dh: 'k', auth: 'a' } }),
  };
  // `getSubscription` finds nothing, which sends `getToken` on to `subscribe`.
  const pushManager = {
    getSubscription: vi.fn(async () => null),
    subscribe: vi.fn(async () => subscription),
  };
  const requestPermission = vi.fn(async () => permission);
  // `canPush` looks only at whether `PushManager` and `Notification` exist, so an empty class is
  // enough.
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('Notification', { requestPermission });
  // Without `configurable` the cleanup after the test could not delete the property again.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: Promise.resolve({ pushManager }) },
  });
  return { pushManager, requestPermission };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // `canPush` asks `'serviceWorker' in navigator`, which stays true for a property set to
  // undefined; it has to be deleted.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('web push', () => {
  it('answers "not determined" without asking the user when no key is configured', async () => {
    const { requestPermission } = pushingBrowser('granted');

    // This browser can push and would grant the permission, so the answer comes from the lack of a
    // key alone.
    expect(await createWebPush({}).requestPermission()).toBe(PushPermission.notDetermined);
    await expect(createWebPush({ publicKey: '' }).getToken()).rejects.toThrow('not set up');
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', PushPermission.authorized],
    ['denied', PushPermission.denied],
    ['default', PushPermission.notDetermined],
  ] as const)('maps the permission "%s" to %i', async (permission, status) => {
    pushingBrowser(permission);
    expect(await createWebPush({ publicKey: PUBLIC_KEY }).requestPermission()).toBe(status);
  });

  it('gives the subscription as JSON text, subscribing with the decoded key', async () => {
    const { pushManager } = pushingBrowser('granted');

    const token = await createWebPush({ publicKey: PUBLIC_KEY }).getToken();

    expect(JSON.parse(token)).toEqual({
      endpoint: 'https://push.example/abc',
      keys: { p256dh: 'k', auth: 'a' },
    });
    // The mock is declared without parameters, so its recorded arguments are typed as empty and
    // need the cast.
    const [options] = pushManager.subscribe.mock.calls[0] as unknown as [PushSubscriptionOptionsInit];
    expect(options.userVisibleOnly).toBe(true);
    expect((options.applicationServerKey as Uint8Array).length).toBe(65);
  });
});
