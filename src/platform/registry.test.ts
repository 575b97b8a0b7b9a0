/*
 * Checks that the singletons, imported once, follow whatever is installed at the moment of use.
 * The cases cover a fake changed after its installation, nested installations undone one by one,
 * and the web implementation answering when no fake is installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { analytics, device, files, installPlatform, system } from './index';
import { createFakeSystem } from './system/fake';
import { installFakePlatform } from './testing';

describe('platform singletons', () => {
  // Kept outside the test so that the fakes are removed even when an expectation fails halfway.
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('forward to the installed fakes, and each change of the fake shows at once', async () => {
    const fake = installFakePlatform({ os: 'ios', device: { uniqueId: 'phone-7' } });
    restore = fake.restore;
    expect(system.os).toBe('ios');
    fake.system.os = 'android';
    expect(system.os).toBe('android');
    expect(await device.getUniqueId()).toBe('phone-7');
    await files.writeText('/documents/a.txt', 'a');
    expect(fake.files.filePaths()).toEqual(['/documents/a.txt']);
    analytics.event('video_delete', { video_id: 1 });
    expect(fake.analytics.calls).toEqual([{ kind: 'event', name: 'video_delete', params: { video_id: 1 } }]);
  });

  it('puts back what was installed before', () => {
    const outer = installPlatform({ system: createFakeSystem('android') });
    const inner = installPlatform({ system: createFakeSystem('ios') });
    expect(system.os).toBe('ios');
    // Undone in reverse order: `inner` brings back the set that `outer` had installed, and `outer`
    // then brings back the one before it.
    inner();
    expect(system.os).toBe('android');
    outer();
    expect(system.os).toBe('web');
  });

  it('falls back to the web platform, which fails clearly where the browser lacks a service', async () => {
    await expect(files.exists('/documents/a')).rejects.toThrow('no private file system');
  });
});
