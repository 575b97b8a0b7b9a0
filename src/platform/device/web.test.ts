// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import packageInfo from '../../../package.json';
import { createFakeKeyValueStore } from '../keyValueStore/fake';
import { createWebDeviceInformation, DEVICE_ID_KEY } from './web';

/**
 * Adds a meta element to the page head; it stays there until afterEach empties the head.
 */
function setMeta(name: string, content: string) {
  const meta = document.createElement('meta');
  meta.name = name;
  meta.content = content;
  document.head.append(meta);
}

describe('web device information', () => {
  // Without this, one test's meta elements would replace the defaults another test expects, and
  // its spies would stay in place.
  afterEach(() => {
    document.head.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('creates the identifier once, keeps it, and gives it again after a reload', async () => {
    const store = createFakeKeyValueStore();
    const device = createWebDeviceInformation(store);
    // Both calls are made before the first one settles, so they must share one pending promise;
    // otherwise each could find the store empty and create its own identifier.
    const [first, second] = await Promise.all([device.getUniqueId(), device.getUniqueId()]);
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens
    // the fourth.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);
    expect(store.entries.get(DEVICE_ID_KEY)).toBe(first);
    // A new instance has no promise in memory, so it must find the identifier in the store.
    expect(await createWebDeviceInformation(store).getUniqueId()).toBe(first);
  });

  it('hands a new identifier out without waiting for its write, which keeps it', async () => {
    const store = createFakeKeyValueStore();
    let written!: () => void;
    const write = new Promise<void>((resolve) => (written = resolve));
    // Taken before the spy replaces the method; the mock calls this original, not itself.
    const setItem = store.setItem.bind(store);
    vi.spyOn(store, 'setItem').mockImplementation(async (key, value) => {
      await write;
      return setItem(key, value);
    });

    const id = await createWebDeviceInformation(store).getUniqueId();
    // The identifier is already out while its write is still held back.
    expect(store.entries.has(DEVICE_ID_KEY)).toBe(false);
    written();
    await vi.waitFor(() => expect(store.entries.get(DEVICE_ID_KEY)).toBe(id));
  });

  it.each([
    [
      'writes fail',
      (store: ReturnType<typeof createFakeKeyValueStore>) => store.failWrites(new Error('quota')),
    ],
    [
      'nothing can be read',
      (store: ReturnType<typeof createFakeKeyValueStore>) =>
        vi.spyOn(store, 'getItem').mockRejectedValue(new Error('no storage')),
    ],
  ])('still answers an identifier, for this visit, when %s', async (_case, breakStore) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createFakeKeyValueStore();
    breakStore(store);
    expect(await createWebDeviceInformation(store).getUniqueId()).toMatch(/^[0-9a-f-]{36}$/);
    // A failed write is reported only after the identifier was returned, so the warning has to be
    // waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
  });

  it('takes the application identifier, version and name from the page, with defaults', () => {
    const device = createWebDeviceInformation(createFakeKeyValueStore());
    expect(device.getApplicationId()).toBe('io.tellavo.kestrune.beta');
    expect(device.getVersion()).toBe(packageInfo.version);
    expect(device.getDisplayName()).toBe('Tellavo');
    // The same device object must see these elements, so the values are read at the call, not at
    // creation. The spaces around the identifier must be trimmed.
    setMeta('tellavo-application-id', ' com.yurafel.quorvixstories ');
    setMeta('tellavo-application-version', '2.3.4');
    setMeta('application-name', 'Quorvix Stories');
    expect(device.getApplicationId()).toBe('com.yurafel.quorvixstories');
    expect(device.getVersion()).toBe('2.3.4');
    expect(device.getDisplayName()).toBe('Quorvix Stories');
  });
});
