// Renders that cannot succeed end, with a reason, and never hold up the renders queued behind them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VideoApi } from '../../../src/api/index.js';
import type { Tools } from '../render/index.js';
import { makeClip, makeDamagedPng, makeTruncatedJpeg } from '../render/test-media.js';
import type { ServerSettings } from '../settings.js';
import { gatedTool } from '../testing/gatedTool.js';
import {
  startPhone,
  startTestServer,
  testTools,
  type Phone,
  type RunningServer,
} from '../testing/harness.js';
import { isRunning } from '../testing/processes.js';
import { projectWithTake, shortTemplate, uploadTake, waitForState } from '../testing/projects.js';

/**
 * Runs renders that must fail against real test servers, through the same API client the app uses,
 * and follows each video's state to its end. The media folder, the tools and one good clip are
 * made once and shared by the cases, while serve starts a server and phone and leaves their
 * teardown on the cleanup list. In each case a render that must fail is queued before a good one,
 * so the second ending as finished shows that the queue moved on. The first is then rendered again
 * once its cause is gone.
 */
let media: string;
let tools: Tools;
let goodClip: string;
/**
 * Steps are pushed as things start and run from last to first, so a phone is restored before its
 * server is removed, and a gated tool goes only after the server that runs it.
 */
const cleanup: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  media = await mkdtemp(join(tmpdir(), 'tellavo-faults-'));
  tools = await testTools();
  goodClip = await makeClip(tools, join(media, 'good.mp4'), {
    seconds: 1,
    width: 160,
    height: 120,
    tone: 440,
  });
}, 60_000);

afterAll(async () => {
  for (const step of cleanup.reverse()) await step();
  await rm(media, { recursive: true, force: true });
});

/**
 * Starts a server with these settings and, where given, these tools, and returns a phone already
 * registered on it. The random part of the name keeps registrations apart.
 */
async function serve(overrides: Partial<ServerSettings> = {}, serverTools?: Tools): Promise<Phone> {
  const server: RunningServer = await startTestServer(overrides, undefined, serverTools);
  cleanup.push(() => server.remove());
  const phone = startPhone(server.baseUrl);
  cleanup.push(async () => phone.restore());
  phone.use(await phone.register(`faults-${Math.random()}`));
  return phone;
}

describe('a take that cannot be shown', () => {
  let phone: Phone;

  beforeAll(async () => {
    // One server takes the whole table, so a bad take that jammed its queue would fail the later
    // cases as well.
    phone = await serve();
  }, 120_000);

  // Each row holds a function rather than a file, because the table is built before beforeAll has
  // set the tools and the media folder.
  it.each<[string, () => Promise<string>, RegExp]>([
    [
      'a PNG whose image data is damaged',
      () => makeDamagedPng(tools, join(media, 'damaged.png'), 64, 64),
      /^The picture for "1\. Say hello to the birthday child" cannot be opened\./,
    ],
    [
      'a JPEG cut off before its image data',
      () => makeTruncatedJpeg(tools, join(media, 'truncated.jpg'), 64, 64),
      /^The picture for "1\. Say hello to the birthday child" cannot be opened\./,
    ],
    [
      'a clip of a single frame',
      () => makeClip(tools, join(media, 'one-frame.mp4'), { seconds: 1 / 30, width: 64, height: 64 }),
      /^The video for "1\. Say hello to the birthday child" is too short\./,
    ],
  ])(
    'as %s fails its render at once, lets the next one go on, and is named when rendered again until replaced',
    async (_case, make, reason) => {
      const broken = await projectWithTake(phone, await make());
      const next = await projectWithTake(phone, goodClip);
      // The request is accepted although the take is bad: its fault shows only when the render
      // runs.
      expect(await VideoApi.render(broken)).toMatchObject({ status_code: 200 });
      expect(await VideoApi.render(next)).toMatchObject({ status_code: 200 });

      // Waiting for either end state makes a wrong outcome fail here at once instead of running
      // into the time limit.
      expect((await waitForState(broken, ['failed', 'finished'])).state).toBe('failed');
      expect((await waitForState(next, ['failed', 'finished'])).state).toBe('finished');
      const refused = (await VideoApi.render(broken)) as { status_code: number; message: string };
      expect(refused.status_code).toBe(422);
      expect(refused.message).toMatch(reason);

      // Only the take changes and the video is still marked failed, so the accepted request shows
      // that the refusal hung on the take, not on the state.
      await uploadTake(phone, await shortTemplate(), broken, goodClip);
      expect(await VideoApi.render(broken)).toMatchObject({ status_code: 200 });
      expect((await waitForState(broken, ['failed', 'finished'])).state).toBe('finished');
    },
    120_000,
  );
});

describe('a render that would never end', () => {
  // The limits pick which clock ends the run. With 2 s per film second, a film of 3 s would get
  // min(600, 0 + 2 × 3) = 6 s. A hanging ffprobe leaves the length unknown, so the job keeps its
  // ceiling of 8 s, unless the 3 s for one probe run out first.
  it.each<[string, 'ffmpeg' | 'ffprobe', Partial<ServerSettings>]>([
    [
      'an ffmpeg run that hangs, after the time its film’s length allows',
      'ffmpeg',
      { renderTimes: { baseSeconds: 0, perFilmSecond: 2, ceilingSeconds: 600 } },
    ],
    [
      'an ffprobe run that hangs before the length is known, at the ceiling',
      'ffprobe',
      { renderTimes: { baseSeconds: 0, perFilmSecond: 2, ceilingSeconds: 8 } },
    ],
    ['an ffprobe run that hangs, at the limit of one probe', 'ffprobe', { probeSeconds: 3 }],
  ])(
    'is stopped with %s, its tool killed, and the renders behind it go on',
    async (_case, tool, limits) => {
      const gate = await gatedTool(tools[tool]);
      cleanup.push(() => gate.remove());
      const phone = await serve(limits, { ...tools, [tool]: gate.bin });
      const stuck = await projectWithTake(phone, goodClip);
      const next = await projectWithTake(phone, goodClip);

      // Armed only after both uploads, so that it is the render that hangs and not the making of
      // the projects.
      await gate.arm();
      expect(await VideoApi.render(stuck)).toMatchObject({ status_code: 200 });
      // The gate opens again only once the first render is caught in it; opened sooner, that
      // render could slip through, and left shut, it would hold the next one too.
      const held = await gate.held();
      await gate.disarm();
      expect(await VideoApi.render(next)).toMatchObject({ status_code: 200 });

      expect((await waitForState(stuck, ['failed', 'finished'])).state).toBe('failed');
      // The tools caught in the gate must be gone by the time the video counts as failed, or each
      // timeout would leave a process behind.
      expect(held.filter(isRunning)).toEqual([]);
      expect((await waitForState(next, ['failed', 'finished'])).state).toBe('finished');
      // Nothing was wrong with the take: it may simply be rendered again.
      expect(await VideoApi.render(stuck)).toMatchObject({ status_code: 200 });
      expect((await waitForState(stuck, ['failed', 'finished'])).state).toBe('finished');
    },
    120_000,
  );
});
