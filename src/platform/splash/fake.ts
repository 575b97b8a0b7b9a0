/*
 * In-memory splash for tests: hide() sets a flag, and the hidden getter reads its current value.
 */
import type { SplashScreen } from './types';

export interface FakeSplash extends SplashScreen {
  readonly hidden: boolean;
}

export function createFakeSplash(): FakeSplash {
  let hidden = false;
  return {
    async hide() {
      hidden = true;
    },
    get hidden() {
      return hidden;
    },
  } satisfies FakeSplash;
}
