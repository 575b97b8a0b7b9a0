/*
 * Exercises the subtitle routes over HTTP against one server that all tests here share, and checks
 * the cutting of long texts by calling linesOf directly. No film is rendered: the timed texts are
 * written straight into the video's row, and the index route then makes the tracks from them.
 * Because the database is shared, tests register devices under ids of their own. The tests on
 * correcting a line also share one video and one line, so what an earlier test saved is still
 * stored when a later one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../testing/harness.js';
import { linesOf, SUBTITLE_LINE_MAX, type Caption } from './tracks.js';

let server: RunningServer;

interface Answer {
  status: number;
  body: { status_code?: number; message?: string; data?: unknown; code?: string };
}

async function call(token: string, method: string, path: string, body?: unknown): Promise<Answer> {
  const response = await fetch(`${server.baseUrl}/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  // A 204, as deleting a track gives, has no text, and JSON.parse would throw on it. The status is
  // handed back unchecked, so a caller that relies on success has to look at it.
  return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Answer['body']) };
}

/**
 * Does its own fetch because `call` needs a token, and the token is what registering gives.
 */
async function register(id: string, locale: string): Promise<string> {
  const response = await fetch(`${server.baseUrl}/v1/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, locale }),
  });
  return ((await response.json()) as { token: string }).token;
}

interface Track {
  id: number;
  language: string;
  items: { id: number; start: string; end: string; text: string }[];
}

/**
 * Both texts are far below the line limit, so each becomes exactly one line per track. The end at
 * 12 250 ms checks that milliseconds survive formatting, as 00:00:12.250.
 */
const CAPTIONS: Caption[] = [
  { startMs: 1500, endMs: 4500, text: 'Happy birthday, Anna!' },
  { startMs: 9000, endMs: 12_250, text: 'Party time' },
];

/**
 * A video of template 1 whose film has been rendered with these texts (the render itself is the video road's
 * test): what the render leaves for subtitles is its timed texts.
 */
async function renderedVideo(token: string, captions = CAPTIONS): Promise<number> {
  const created = await call(token, 'POST', '/videos', { template_id: 1, version: 1 });
  const { id } = created.body.data as { id: number };
  await server.server.context.db.run(
    "UPDATE videos SET state = 'finished', captions = ? WHERE id = ?",
    JSON.stringify(captions),
    id,
  );
  return id;
}

/**
 * Goes the whole way from a new video to its listed tracks. They are listed by id, in the order
 * they were written, so the first is in the device's language.
 */
async function subtitled(token: string, captions = CAPTIONS): Promise<{ id: number; tracks: Track[] }> {
  const id = await renderedVideo(token, captions);
  expect((await call(token, 'POST', `/videos/${id}/index`, {})).status).toBe(200);
  const listed = await call(token, 'GET', `/video-subtitles?filter[video_id]=${id}`);
  return { id, tracks: listed.body.data as Track[] };
}

// Starting looks up the render tools and, on PostgreSQL, may create a database, so it gets two
// minutes.
beforeAll(async () => {
  server = await startTestServer();
}, 120_000);
afterAll(() => server.remove());

describe('tracks made from the texts of the film', () => {
  it.each([
    ['en', ['English', 'Deutsch']],
    ['de', ['Deutsch', 'English']],
  ])(
    'for a device in %s: its language first, then the other, with the same timed lines',
    async (locale, languages) => {
      const token = await register(`maker-${locale}`, locale);
      const { tracks } = await subtitled(token);

      expect(tracks.map((track) => track.language)).toEqual(languages);
      for (const track of tracks) {
        expect(track.items.map(({ start, end, text }) => [start, end, text])).toEqual([
          ['00:00:01.500', '00:00:04.500', 'Happy birthday, Anna!'],
          ['00:00:09.000', '00:00:12.250', 'Party time'],
        ]);
      }
    },
  );

  it('makes the tracks anew when asked again, the device language still first', async () => {
    const token = await register('maker-again', 'en');
    const { id, tracks } = await subtitled(token);
    // Leaves only the Deutsch track. If asking again merely added the missing one, English would
    // get the higher id and be listed second; the order below holds because both tracks are
    // replaced.
    await call(token, 'DELETE', `/video-subtitles/${tracks[0]!.id}`);

    await call(token, 'POST', `/videos/${id}/index`, {});

    const listed = await call(token, 'GET', `/video-subtitles?filter[video_id]=${id}`);
    expect((listed.body.data as Track[]).map((track) => track.language)).toEqual(['English', 'Deutsch']);
  });
});

describe('the lines of one text', () => {
  const caption = (text: string): Caption => ({ startMs: 2000, endMs: 8000, text });

  it('keeps a text that fits on one line whole', () => {
    // Exactly at the limit: one more character would send the text through the cutting.
    const fits = caption('x'.repeat(SUBTITLE_LINE_MAX));
    expect(linesOf(fits)).toEqual([fits]);
  });

  it('cuts a longer text at spaces into lines that follow one another through its time', () => {
    // 409 characters, cut at 100 into five lines: word0 to word14 fill 94 characters, three lines
    // of 14 words fill 97 each, and the last three words take 20.
    const words = Array.from({ length: 60 }, (_, index) => `word${index}`).join(' ');
    const lines = linesOf(caption(words), 100);

    expect(lines.map((line) => line.text).join(' ')).toBe(words);
    expect(lines.every((line) => line.text.length <= 100 && !line.text.startsWith(' '))).toBe(true);
    expect(lines[0]?.startMs).toBe(2000);
    expect(lines.at(-1)?.endMs).toBe(8000);
    // The index counts from the second line, so lines[index] is the line before. The times meet
    // exactly because both come from the same sum of lengths: the first line ends and the second
    // starts at 2000 + round(6000 × 94 / 405) = 3393.
    lines.slice(1).forEach((line, index) => expect(line.startMs).toBe(lines[index]?.endMs));
    expect(lines.every((line) => line.endMs > line.startMs)).toBe(true);
  });

  it('cuts a word longer than a line where it must', () => {
    // The 25 letters are sliced into 10, 10 and 5; the last slice has room left, so "b" joins it
    // after a space.
    expect(linesOf(caption(`${'a'.repeat(25)} b`), 10).map((line) => line.text)).toEqual([
      'aaaaaaaaaa',
      'aaaaaaaaaa',
      'aaaaa b',
    ]);
  });
});

describe('correcting a line', () => {
  let owner: string;
  let video: number;
  // The first line as it was listed at set-up, 00:00:01.500 to 00:00:04.500. It isn't updated when
  // a test saves another text.
  let line: Track['items'][number];

  beforeAll(async () => {
    owner = await register('corrector', 'en');
    const made = await subtitled(owner);
    video = made.id;
    line = made.tracks[0]!.items[0]!;
  });

  const tracksNow = async () => (await call(owner, 'GET', `/video-subtitles?filter[video_id]=${video}`)).body;

  // Sends the set-up values for whatever a test leaves out, so each case names only the field it
  // is about.
  const save = (token: string, fields: Partial<Track['items'][number]>, id = line.id) =>
    call(token, 'PUT', `/video-subtitle-items/${id}`, {
      start: line.start,
      end: line.end,
      text: line.text,
      ...fields,
    });

  it('stores the owner’s text of up to the limit and answers the stored line', async () => {
    // Each of these letters is one character but two bytes in UTF-8, so this passes only if the
    // limit counts characters.
    const text = 'ü'.repeat(SUBTITLE_LINE_MAX);

    const saved = await save(owner, { text });

    expect(saved).toEqual({ status: 200, body: { data: { ...line, text } } });
  });

  // The two early ends cover both sides of the check against the start at 00:00:01.500: equal to
  // it and before it. The cast lets a number past the type checker to reach the server.
  it.each([
    [
      { text: 'x'.repeat(SUBTITLE_LINE_MAX + 1) },
      `A subtitle line may hold at most ${SUBTITLE_LINE_MAX} characters; this one has ${SUBTITLE_LINE_MAX + 1}`,
    ],
    [{ end: '00:00:01.500' }, 'A subtitle line must end after it starts'],
    [{ end: '00:00:01.000' }, 'A subtitle line must end after it starts'],
    [{ start: '1:5' }, 'start must be a time of the form hh:mm:ss.mmm'],
    [{ text: 5 as unknown as string }, 'text must be a text'],
  ])('refuses %j with a 400 that says why, and keeps the line', async (fields, message) => {
    // Compared with the tracks as they are now and not with `line`, whose text the test above has
    // already replaced in the database.
    const before = await tracksNow();

    expect(await save(owner, fields)).toEqual({ status: 400, body: { status_code: 400, message } });

    expect(await tracksNow()).toEqual(before);
  });

  it('lets a collaborator of the project see the lines but not change them', async () => {
    const guest = await register('corrector-guest', 'de');
    const invitation = await call(owner, 'POST', `/videos/${video}/make-invitation`, {
      instruction_ids: '101',
    });
    await call(guest, 'GET', `/videos/accept-invitation/${invitation.body.code ?? ''}`);

    // The answers to the invitation calls aren't checked; this 200 shows that the guest was let
    // in.
    expect((await call(guest, 'GET', `/video-subtitles?filter[video_id]=${video}`)).status).toBe(200);
    // A 403 and not a 404: the guest may access the video, so it is the owner check that refuses.
    expect(await save(guest, { text: 'Mine now' })).toEqual({
      status: 403,
      body: { status_code: 403, message: 'Only the owner of this video may change its subtitles' },
    });
  });

  it('answers 404 to a stranger, and for a line whose track has been deleted', async () => {
    const stranger = await register('corrector-stranger', 'en');
    // The line still exists, so this 404 comes from the access check on its video.
    expect((await save(stranger, { text: 'Hello' })).status).toBe(404);

    // A second video, so that deleting a track leaves the shared line alone.
    const { tracks } = await subtitled(owner);
    const [track] = tracks;
    await call(owner, 'DELETE', `/video-subtitles/${track!.id}`);

    expect(await save(owner, { text: 'Too late' }, track!.items[0]!.id)).toEqual({
      status: 404,
      body: { status_code: 404, message: 'Subtitle line not found' },
    });
  });
});
