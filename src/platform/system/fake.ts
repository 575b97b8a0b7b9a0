import type { OsName, System } from './types';

export interface FakeSystem extends System {
  os: OsName;
}

/** Set `os` to "ios" or "android" to drive either branch of the app. */
export function createFakeSystem(os: OsName = 'web'): FakeSystem {
  return { os } satisfies FakeSystem;
}
