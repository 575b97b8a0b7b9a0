import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform, type OsName } from '../platform';
import { createFakeOrientation, createFakeSystem } from '../platform/testing';
import { latestOrientationRequest, updateOrientation } from './orientation';

let restore = () => {};
afterEach(() => restore());

function install(os: OsName) {
  const orientation = createFakeOrientation();
  restore = installPlatform({ orientation, system: createFakeSystem(os) });
  return orientation;
}

describe('updateOrientation', () => {
  it.each([
    { route: 'VideoView', os: 'android', lock: 'landscape-left' },
    { route: 'Recorder', os: 'ios', lock: 'landscape-right' },
    { route: 'Tutorial', os: 'web', lock: 'landscape-left' },
    { route: 'Template', os: 'android', lock: 'landscape-left' },
    { route: 'Templates', os: 'ios', lock: 'portrait' },
    { route: 'Videos', os: 'android', lock: 'portrait' },
    { route: 'SomethingUnknown', os: 'android', lock: 'portrait' },
  ] as const)('$route on $os locks $lock', async ({ route, os, lock }) => {
    const orientation = install(os);

    await expect(updateOrientation(route)).resolves.toEqual({ locked: true });

    expect(orientation.locks).toEqual([lock]);
  });

  it('reports a refused lock, so that the user can be asked to turn the device', async () => {
    const orientation = install('web');
    orientation.refuseLocks('screen.orientation.lock() is not available on this device.');

    const outcome = await updateOrientation('VideoView');

    expect(outcome).toEqual({
      locked: false,
      reason: 'screen.orientation.lock() is not available on this device.',
    });
    expect(latestOrientationRequest()).toEqual({ shape: 'landscape', locked: false });
  });

  it('keeps the latest request when an earlier answer comes last', async () => {
    let answerSlow: () => void = () => {};
    restore = installPlatform({
      system: createFakeSystem('android'),
      orientation: {
        ...createFakeOrientation(),
        lock: (lock) =>
          lock === 'portrait'
            ? new Promise((resolve) => (answerSlow = () => resolve({ locked: false, reason: 'late' })))
            : Promise.resolve({ locked: true }),
      },
    });

    const portrait = updateOrientation('Videos');
    await updateOrientation('VideoView');
    answerSlow();
    await portrait;

    expect(latestOrientationRequest()).toEqual({ shape: 'landscape', locked: true });
  });
});
