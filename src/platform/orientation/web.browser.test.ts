import { describe, expect, it } from 'vitest';
import { webOrientation } from './web';

describe('the Screen Orientation API in a desktop browser', () => {
  it('answers a refused lock as an outcome instead of failing, and reads the window shape', async () => {
    const outcome = await webOrientation.lock('landscape-left');

    // Desktop Chromium refuses every lock (it locks only full-screen or installed apps on phones).
    expect(outcome).toEqual({ locked: false, reason: expect.stringMatching(/\S/) });
    expect(['portrait', 'landscape']).toContain(webOrientation.current());
  });
});
