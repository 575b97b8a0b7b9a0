/*
 * Follows one video through its whole life with the app's API client and a real server: created,
 * filled with answers, rendered, subtitled, rendered again and deleted. The tests are steps of one
 * story, sharing `video` and the downloaded `film`, so they have to run in order and none works
 * alone. Setup makes small media files, puts the server and phone in place and picks the seed
 * template whose instructions the steps answer.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TemplateApi, VideoApi } from '../../../src/api/index.js';
import type { Record, Template, Video } from '../../../src/model/index.js';
import { probeDuration, type Tools } from '../render/index.js';
import { makeBrowserTake, makeClip, makeImage, probeFilm } from '../render/test-media.js';
import { titleSeconds } from '../rendering/plan.js';
import {
  startPhone,
  startTestServer,
  testTools,
  type Phone,
  type RunningServer,
} from '../testing/harness.js';

let server: RunningServer;
let phone: Phone;
let tools: Tools;
let media: string;
let template: Template;

/**
 * Both texts are shown in the film, so they count towards its length and come back as subtitle
 * lines.
 */
const WISH = 'Happy birthday, Anna!';
const BREAK = 'Party time';

/**
 * Copies a generated file into the phone's storage and gives the path back, so the call can stand
 * directly in the table of uploads.
 */
async function putOnPhone(source: string, path: string): Promise<string> {
  await phone.files.writeBase64(path, (await readFile(source)).toString('base64'));
  return path;
}

/**
 * `fields` is spread last, so a step can add or override values such as position, start, length or
 * break_text.
 */
function record(video: Video, instruction_id: number, value: string, fields: Partial<Record> = {}): Record {
  return { video_id: video.id, instruction_id, state: 'new', value, created_at: Date.now(), ...fields };
}

/**
 * Asks every 250 ms until `wanted` accepts the state. It gives up after 90 seconds, before the 120
 * seconds of the calling tests run out, so a stuck rendering is reported with its last state and
 * not as a bare timeout.
 */
async function waitForState(video: Video, wanted: (state: string) => boolean): Promise<Video> {
  const deadline = Date.now() + 90_000;
  for (;;) {
    const current = await VideoApi.load(video);
    if (wanted(current.state)) return current;
    if (Date.now() > deadline) throw new Error(`video ${video.id} stayed ${current.state}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Fails with the id in its message, which is easier to trace than an undefined instruction inside
 * the client.
 */
const instruction = (id: number) => {
  const found = template.instructions.find((item) => item.id === id);
  if (!found) throw new Error(`seed template lacks instruction ${id}`);
  return found;
};

beforeAll(async () => {
  tools = await testTools();
  media = await mkdtemp(join(tmpdir(), 'tellavo-road-'));
  // The takes differ on purpose in what the film has to bring together: a browser recording, a
  // wide clip with a tone, an upright one made without that option, and two images.
  await Promise.all([
    makeBrowserTake(tools, join(media, 'greeting.webm'), 1.5),
    makeClip(tools, join(media, 'party1.mp4'), { seconds: 1, width: 320, height: 240, tone: 440 }),
    makeClip(tools, join(media, 'party2.mp4'), { seconds: 1, width: 240, height: 320 }),
    makeImage(tools, join(media, 'photo.png'), 200, 150),
    makeImage(tools, join(media, 'sticker.png'), 64, 64),
  ]);
  server = await startTestServer();
  phone = startPhone(server.baseUrl);
  phone.use(await phone.register('owner-road'));
  const found = (await TemplateApi.fetch()).find((item) => item.id === 1);
  if (!found) throw new Error('seed template 1 missing');
  template = found;
}, 180_000);

afterAll(async () => {
  phone.restore();
  await server.remove();
  await rm(media, { recursive: true, force: true });
});

// `video` is replaced by a fresh load after the server changes it; later steps rely on its address
// and subtitles.
describe('from upload to the finished film', () => {
  let video: Video;
  let film: string;

  it('creates a new project owned by the caller', async () => {
    video = await VideoApi.create(template);
    expect(video).toMatchObject({
      state: 'new',
      owner: true,
      is_collaborative: false,
      collaborative_code: '',
      subtitles: [],
      template: { id: 1, name: 'Birthday greeting', version: 1 },
    });
    // The twelve characters are the length that newUid promises.
    expect(video.uid).toMatch(/^[A-Za-z0-9_-]{12}$/);
    expect(video.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // The route adds this field only under a creation limit, so its absence shows that the test
    // server has none.
    expect(video).not.toHaveProperty('maxRenderingsAvailable');
  });

  it('refuses to render while answers are missing, naming them', async () => {
    const answer = (await VideoApi.render(video)) as { status_code: number; message: string };
    // Nothing has been answered yet, so the refusal has to name both the take and the text.
    expect(answer.status_code).toBe(422);
    expect(answer.message).toContain('1. Say hello to the birthday child');
    expect(answer.message).toContain('2. Type your birthday wish');
  });

  it('takes uploads and properties and lists the linked files newest first', async () => {
    // The order matters: the list below is expected in exactly the reverse. Instruction 103 gets
    // two takes, told apart by position, and only the first carries a break text.
    const uploads = [
      [101, await putOnPhone(join(media, 'greeting.webm'), '/documents/road/greeting.webm'), {}],
      [103, await putOnPhone(join(media, 'party1.mp4'), '/documents/road/party1.mp4'), { break_text: BREAK }],
      [103, await putOnPhone(join(media, 'party2.mp4'), '/documents/road/party2.mp4'), { position: 2 }],
      [104, await putOnPhone(join(media, 'photo.png'), '/documents/road/photo.png'), {}],
      [
        105,
        await putOnPhone(join(media, 'sticker.png'), '/documents/road/sticker.png'),
        { start: 0.2, length: 0.8 },
      ],
    ] as const;
    for (const [id, path, fields] of uploads) {
      const file = await VideoApi.uploadRecord(video, instruction(id), record(video, id, path, fields));
      expect(file).toMatchObject({ id: expect.any(Number), state: 'pending' });
    }
    expect(await VideoApi.addProperty(video, instruction(102), WISH)).toBe(true);

    const entries = await VideoApi.getFiles(video);
    // Newest first: 105 was sent last and 101 first, so the greeting is the entry at index 4.
    expect(entries.map((entry) => entry.template_instruction_id)).toEqual([105, 104, 103, 103, 101]);
    const greeting = await fetch(entries[4]?.url ?? '');
    expect(greeting.headers.get('content-type')).toBe('video/webm');
    // Compares the bytes, which shows that the upload is stored and served unchanged.
    expect(Buffer.from(await greeting.arrayBuffer())).toEqual(await readFile(join(media, 'greeting.webm')));
  });

  it('renders the film: queued, then finished with a film and a poster', async () => {
    const answer = (await VideoApi.render(video)) as { status_code: number };
    expect(answer.status_code).toBe(200);
    // Also stops on 'failed', so a broken rendering fails at the next line at once instead of
    // after 90 seconds.
    video = await waitForState(video, (state) => state === 'finished' || state === 'failed');
    expect(video.state).toBe('finished');
    expect(video.url).toMatch(/\/media\/films\/.+\.mp4$/);
    const poster = await fetch(video.preview_image ?? '');
    expect(poster.headers.get('content-type')).toBe('image/jpeg');
    // Saved to disk because the next step probes the film as a file.
    film = join(media, 'film.mp4');
    await writeFile(film, Buffer.from(await (await fetch(video.url ?? '')).arrayBuffer()));
  }, 120_000);

  it('holds every scene: 1280×720 H.264 with sound, as long as its parts', async () => {
    const facts = await probeFilm(tools, film);
    const picture = facts.streams.find((stream) => stream.codec_type === 'video');
    expect(picture).toMatchObject({ codec_name: 'h264', width: 1280, height: 720, pix_fmt: 'yuv420p' });
    expect(facts.streams.some((stream) => stream.codec_type === 'audio' && stream.codec_name === 'aac')).toBe(
      true,
    );
    // Real durations are measured, since an encoded clip need not last exactly the seconds it was
    // asked for.
    const takes = await Promise.all(
      ['greeting.webm', 'party1.mp4', 'party2.mp4'].map((name) => probeDuration(join(media, name), tools)),
    );
    // The three takes come to about 1.5 + 1 + 1 = 3.5 seconds. The two title screens are added
    // through titleSeconds, the same function the rendering plan exports, and then a fixed 4
    // seconds.
    const parts =
      takes.reduce((sum, seconds) => sum + seconds, 0) + titleSeconds(WISH) + titleSeconds(BREAK) + 4;
    // Leaves 0.3 seconds either way, as cuts fall on whole frames and the sum of the parts is not
    // exact.
    expect(Math.abs(facts.duration - parts)).toBeLessThan(0.3);
  });

  it('serves the film in ranges and on its public page', async () => {
    // Both ends of a byte range are included, so 100 to 199 is 100 bytes.
    const part = await fetch(video.url ?? '', { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toMatch(/^bytes 100-199\/\d+$/);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    const page = await (await fetch(VideoApi.getVideoUrl(video))).text();
    // Only the path is looked for, so the page may write the host in its own way.
    expect(page).toContain(new URL(video.url ?? '').pathname);
  });

  it('makes subtitles from the texts where they appear, and lets the owner correct and delete them', async () => {
    const asked = (await VideoApi.index(video.id)) as { status_code: number; message: string };
    expect(asked).toMatchObject({ status_code: 200, message: expect.stringContaining('not transcribed') });
    video = await VideoApi.load(video);
    const [track] = video.subtitles;
    expect(video.subtitles.map(({ language }) => language)).toEqual(['English', 'Deutsch']);
    // Only the two texts become lines; the spoken takes add none, which fits the "not transcribed"
    // message above.
    expect(track?.items.map((item) => item.text)).toEqual([WISH, BREAK]);
    const wish = track?.items[0];
    if (!track || !wish) throw new Error('no subtitle line');
    // The wish follows the greeting of about 1.5 seconds, so its start may lie anywhere from 1.400
    // to 1.599.
    expect(wish.start).toMatch(/^00:00:01\.[45]\d\d$/);

    await VideoApi.put(`/video-subtitle-items/${wish.id}`, {
      start: wish.start,
      end: wish.end,
      text: 'Alles Gute!',
    });
    video = await VideoApi.load(video);
    // Everything but the text has to stay the same, including the id and both times.
    expect(video.subtitles[0]?.items[0]).toEqual({ ...wish, text: 'Alles Gute!' });

    expect(await VideoApi.request(`/video-subtitles/${track.id}`, 'DELETE')).toBe(true);
    // Deleting one language must leave the other track in place.
    expect((await VideoApi.load(video)).subtitles.map(({ language }) => language)).toEqual(['Deutsch']);
  });

  it('renders a finished project again under a new address and drops the old film', async () => {
    // Kept before rendering, because `video` is replaced by the new answer below.
    const oldUrl = video.url ?? '';
    expect(((await VideoApi.render(video)) as { status_code: number }).status_code).toBe(200);
    video = await waitForState(video, (state) => state === 'finished' || state === 'failed');
    expect(video.state).toBe('finished');
    expect(video.url).not.toBe(oldUrl);
    // A new address alone is not enough: the earlier film must also stop being served.
    expect((await fetch(oldUrl)).status).toBe(404);
  }, 120_000);

  it('deletes the project with its film for its owner', async () => {
    await VideoApi.destroy(video.id);
    // `video` still holds the address from before the deletion, so this asks for the film's bytes,
    // while the next request asks for the row.
    expect((await fetch(video.url ?? '')).status).toBe(404);
    const gone = await VideoApi.get(`/videos/${video.id}`);
    expect(gone).toMatchObject({ status_code: 404 });
  });
});
