/*
 * Runs a whole server whose media directory is apart from its data directory, and follows one take
 * through upload, download, rendering and film. Requests go over HTTP as a client's would;
 * afterwards both directories are listed to see where the files ended up. The server and the
 * registered phone are shared state, set up once before the test.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { VideoApi } from '../../../src/api/index.js';
import { makeClip } from '../render/test-media.js';
import {
  startPhone,
  startTestServer,
  testTools,
  type Phone,
  type RunningServer,
} from '../testing/harness.js';
import { projectWithTake, waitForState } from '../testing/projects.js';

let mediaDir: string;
let scratch: string;
let server: RunningServer;
let phone: Phone;

beforeAll(async () => {
  [mediaDir, scratch] = await Promise.all([
    mkdtemp(join(tmpdir(), 'tellavo-shared-media-')),
    mkdtemp(join(tmpdir(), 'tellavo-take-')),
  ]);
  // The order matters: the phone needs the running server's address, and registering needs the
  // phone.
  server = await startTestServer({ mediaDir });
  phone = startPhone(server.baseUrl);
  phone.use(await phone.register('owner-separate-media'));
}, 120_000);

afterAll(async () => {
  phone.restore();
  await server.remove();
  await Promise.all([mediaDir, scratch].map((dir) => rm(dir, { recursive: true, force: true })));
});

it('keeps uploads, seed media and films in the media directory, and serves them from there', async () => {
  const clip = await makeClip(await testTools(), join(scratch, 'take.mp4'), {
    seconds: 1,
    width: 320,
    height: 240,
    tone: 440,
  });
  const video = await projectWithTake(phone, clip);
  const [take] = await VideoApi.getFiles(video);
  const sent = await readFile(clip);
  // An HTTP range includes its last byte while `subarray` excludes its end, so `4-11` is compared
  // with `subarray(4, 12)`: eight bytes.
  const part = await fetch(take!.url, { headers: { range: 'bytes=4-11' } });
  expect(part.status).toBe(206);
  expect(Buffer.from(await part.arrayBuffer())).toEqual(sent.subarray(4, 12));

  expect(await VideoApi.render(video)).toMatchObject({ status_code: 200 });
  // `failed` is waited for too, so that a failed render shows as a wrong state on the next line.
  const finished = await waitForState(video, ['finished', 'failed']);
  expect(finished.state).toBe('finished');
  const film = await fetch(finished.url!);
  expect(film.status).toBe(200);
  const filmBytes = Buffer.from(await film.arrayBuffer());

  const [filmName, posterName] = [finished.url, finished.preview_image].map((url) => basename(url!));
  // Both sides are sorted because `readdir` promises no order. The exact match also shows that
  // rendering left no other file in `films`.
  expect((await readdir(join(mediaDir, 'films'))).sort()).toEqual([filmName, posterName].sort());
  expect(await readFile(join(mediaDir, 'films', filmName!))).toEqual(filmBytes);
  expect(await readdir(join(mediaDir, 'files'))).toHaveLength(1);
  expect(await readdir(join(mediaDir, 'seed'))).toContain('tutorial.mp4');
  // The data directory keeps only what belongs to its own machine.
  expect((await readdir(server.dataDir)).filter((name) => !name.startsWith('tellavo.sqlite')).sort()).toEqual(
    ['children', 'work'],
  );
}, 120_000);
