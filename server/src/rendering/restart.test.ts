/*
 * Proves that a project, its uploads and the owner's token survive a server restart, and that a
 * render accepted just before the stop is still finished. One test uploads a clip and a text,
 * starts the render, stops the server at once and opens a second one on the same data folder. It
 * then polls the video until the film is ready.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { TemplateApi, VideoApi } from '../../../src/api/index.js';
import type { Video } from '../../../src/model/index.js';
import { makeClip } from '../render/test-media.js';
import { startPhone, startTestServer, testTools, type RunningServer } from '../testing/harness.js';

/**
 * Undone last first, so the server is removed before the media folder that was made ahead of it.
 */
const cleanup: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const step of cleanup.reverse()) await step();
});

it('keeps everything across a restart and finishes a render that the restart interrupted', async () => {
  const media = await mkdtemp(join(tmpdir(), 'tellavo-restart-'));
  cleanup.push(() => rm(media, { recursive: true, force: true }));
  const clip = await makeClip(await testTools(), join(media, 'hello.mp4'), {
    seconds: 2,
    width: 320,
    height: 240,
    tone: 500,
  });

  let server: RunningServer = await startTestServer();
  // The closure reads the variable when it runs, so after the restart it removes the second
  // server.
  cleanup.push(() => server.remove());
  let phone = startPhone(server.baseUrl);
  const token = await phone.register('restart-owner');
  phone.use(token);
  const template = (await TemplateApi.fetch()).find((item) => item.id === 6);
  if (!template) throw new Error('seed template 6 missing');
  const [scene, text] = template.instructions;
  if (!scene || !text) throw new Error('seed template 6 changed');
  let video: Video = await VideoApi.create(template);
  await phone.files.writeBase64('/documents/restart/hello.mp4', (await readFile(clip)).toString('base64'));
  const record = {
    video_id: video.id,
    instruction_id: scene.id,
    state: 'new' as const,
    value: '/documents/restart/hello.mp4',
    created_at: 0,
  };
  await VideoApi.uploadRecord(video, scene, record);
  await VideoApi.addProperty(video, text, 'See you soon');
  expect(await VideoApi.render(video)).toMatchObject({ status_code: 200 });
  // Stopping right after the render is accepted leaves the two-second clip little time to be
  // finished first.
  await server.stop();
  phone.restore();

  server = await startTestServer({}, server.dataDir);
  phone = startPhone(server.baseUrl);
  phone.use(token);
  video = await VideoApi.load(video);
  // How far the job got before the stop, and since the start, depends on timing, so three states
  // are acceptable here.
  expect(['queued', 'rendering', 'finished']).toContain(video.state);
  const deadline = Date.now() + 60_000;
  while (video.state !== 'finished' && video.state !== 'failed' && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    video = await VideoApi.load(video);
  }
  expect(video.state).toBe('finished');
  expect((await VideoApi.getFiles(video)).map((entry) => entry.template_instruction_id)).toEqual([scene.id]);
  expect((await fetch(video.url ?? '')).status).toBe(200);
  phone.restore();
}, 120_000);
