// A render that runs out of disk: it fails with that reason, frees its work files, and the server goes on.
import { readdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VideoApi } from '../../../src/api/index.js';
import { makeClip } from '../render/test-media.js';
import {
  startPhone,
  startTestServer,
  testTools,
  type Phone,
  type RunningServer,
} from '../testing/harness.js';
import { toolsWorkingIn } from '../testing/processes.js';
import { projectWithTake, waitForState } from '../testing/projects.js';
import { smallFileSystem } from '../testing/smallFileSystem.js';

/**
 * Puts a server's whole data folder on a small file system, fills that while ffmpeg is writing,
 * and frees it again for a second render. The disk is made while the file loads, because skipIf
 * needs to know at once whether there is one; where it cannot be made, the result is the reason as
 * a string.
 */
const disk = await smallFileSystem(64);
if (typeof disk === 'string') console.log(`skipped, a render onto a full disk: ${disk}`);

describe.skipIf(typeof disk === 'string')('a render onto a full disk', () => {
  // The body of a skipped group still runs to collect its tests. Taking these names from a string
  // only gives undefined, and nothing uses them then.
  const { dir, fill, remove } = disk as Exclude<typeof disk, string>;
  let server: RunningServer;
  let phone: Phone;
  let clip: string;

  beforeAll(async () => {
    // The clip lies outside the small disk; the render writes its segments onto it.
    clip = await makeClip(await testTools(), join(dir, '..', `${Date.now()}-full-disk-take.mp4`), {
      seconds: 20,
      width: 320,
      height: 240,
      tone: 440,
    });
    server = await startTestServer({}, join(dir, 'data'));
    phone = startPhone(server.baseUrl);
    phone.use(await phone.register('full-disk-owner'));
  }, 120_000);

  // The server stops before the disk is removed, as its data folder lies on it.
  afterAll(async () => {
    phone.restore();
    await server.stop();
    await rm(clip, { force: true });
    await remove();
  });

  it('fails for want of room, frees its work files, keeps serving, and renders once there is room again', async () => {
    const video = await projectWithTake(phone, clip);
    expect(await VideoApi.render(video)).toMatchObject({ status_code: 200 });
    // Filled any sooner, the disk might stop the request itself instead of the render.
    while (!toolsWorkingIn(server.dataDir).some((tool) => tool.name === 'ffmpeg')) await sleep(20);
    await fill('filler');

    expect((await waitForState(video, ['failed', 'finished'])).state).toBe('failed');
    const row = await server.server.context.db.get<{ failure: string }>(
      'SELECT failure FROM videos WHERE id = ?',
      video.id,
    );
    expect(JSON.parse(row!.failure)).toMatchObject({ kind: 'noSpace' });
    // No wait is needed: renderJob removes the work folder before its outcome is recorded, so a
    // video seen as failed has already given up its files.
    expect(readdirSync(join(server.dataDir, 'work'))).toEqual([]);

    await rm(join(dir, 'filler'));
    // The same take is accepted again, as standingFault holds only failures of kind input against
    // a video.
    expect(await VideoApi.render(video)).toMatchObject({ status_code: 200 });
    expect((await waitForState(video, ['failed', 'finished'])).state).toBe('finished');
  }, 120_000);
});
