// What one request may ask of the server: lengths within their scene and film, a bounded number of answers per
// video, and texts of bounded length.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { startTestServer, type RunningServer } from '../testing/harness.js';

/**
 * Bounds the whole film, and also the start and length that a single answer may name.
 */
const FILM_SECONDS = 60;
/**
 * Bounds the linked files and the texts separately, and is also the highest position an answer may
 * take.
 */
const ANSWERS = 5;
/** Of seed template 1: a picture of its own, and a picture laid over the greeting take of 10 s. */
const PICTURE = 104;
const OVERLAY = 105;
/**
 * Must equal the length the seed template gives the greeting take, since sceneSeconds measures an
 * overlay against that.
 */
const GREETING_SECONDS = 10;
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let server: RunningServer;
let token: string;

/**
 * For JSON routes that need the token. The answer is parsed for refusals too, so the type holds
 * both message and data, though a caller should count on message only after a refusal. Without a
 * body the option is left out, as fetch throws on a GET that has one.
 */
async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, body: (await answer.json()) as { message: string; data: { id: number } } };
}

/**
 * Limits are counted per video, so each test starts from a new one and cannot use up another's
 * allowance.
 */
async function newVideo(): Promise<number> {
  return (await call('POST', '/v1/videos', { template_id: 1, version: 1 })).body.data.id;
}

/** An uploaded picture, ready to be linked. */
async function picture(): Promise<number> {
  // The slot answer has url and file at its top level rather than under data, so the type that
  // call gives has to be cast away.
  const slot = (await call('POST', '/v1/files?use=url', { filename: 'a.png', type: 'video' }))
    .body as never as {
    url: string;
    file: { id: number };
  };
  // Goes past call because the body is raw bytes with a picture's content type, and the slot's url
  // is already a full address.
  const answer = await fetch(slot.url, {
    method: 'PUT',
    headers: { 'content-type': 'image/png' },
    body: new Uint8Array(ONE_PIXEL_PNG),
  });
  // Stops here, so that a failed upload is not mistaken for a refusal of the link that follows.
  if (answer.status !== 200) throw new Error(`the picture upload answered ${answer.status}`);
  return slot.file.id;
}

/**
 * Uploads a new picture for each link, so repeated calls differ in their file. The fields given
 * are the start, length or position under test.
 */
async function link(video: number, instruction: number, fields: object = {}) {
  return call('POST', `/v1/videos/${video}/files`, {
    file_id: await picture(),
    template_instruction_id: instruction,
    ...fields,
  });
}

beforeAll(async () => {
  server = await startTestServer({
    limits: { ...readSettings({}).limits, filmSeconds: FILM_SECONDS, answersPerVideo: ANSWERS },
  });
  // Registers without call, which would send a token that does not exist yet.
  const answer = await fetch(`${server.baseUrl}/v1/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 'limits' }),
  });
  token = ((await answer.json()) as { token: string }).token;
}, 120_000);
afterAll(() => server.remove());

describe('the start and length of an answer', () => {
  // The end of a scene is inclusive: 5 + 5 = 10 passes and 6 + 5 = 11 is refused. Without a length
  // only the start counts, so 10 passes and 11 does not. The last three rows are refused by a
  // ceiling on the number itself, 60 seconds from FILM_SECONDS or position 5 from ANSWERS, and
  // their messages name the field rather than the scene.
  it.each<[string, number, object, number, RegExp?]>([
    ['a picture over the whole greeting', OVERLAY, { start: 0, length: GREETING_SECONDS }, 200],
    ['a picture over the end of the greeting', OVERLAY, { start: 5, length: 5 }, 200],
    ['a picture from the end of the greeting on', OVERLAY, { start: GREETING_SECONDS }, 200],
    [
      'a picture that runs past the greeting',
      OVERLAY,
      { start: 6, length: 5 },
      400,
      /from 6 s for 5 s runs past the 10 s of the scene it sits in/,
    ],
    ['a picture that starts after the greeting', OVERLAY, { start: 11 }, 400, /past the 10 s of the scene/],
    ['a picture shown for a million seconds', PICTURE, { length: 1e6 }, 400, /length must be at most 60/],
    ['a start of 1e20 seconds', PICTURE, { start: 1e20 }, 400, /start must be at most 60/],
    [
      'a take number beyond the answers a video holds',
      PICTURE,
      { position: 1e15 },
      400,
      /position must be at most 5/,
    ],
  ])('takes or refuses %s', async (_case, instruction, fields, status, message) => {
    const answer = await link(await newVideo(), instruction, fields);
    expect(answer.status).toBe(status);
    if (message) expect(answer.body.message).toMatch(message);
  });
});

describe('what one video may hold', () => {
  it('refuses a film that would run longer than the film limit, and keeps what it had', async () => {
    const video = await newVideo();
    expect((await link(video, PICTURE, { length: 40 })).status).toBe(200);
    // Position 2 makes this a second take of the same instruction, so the lengths add up: 40 + 40
    // = 80 seconds, over the 60 allowed.
    const refused = await link(video, PICTURE, { length: 40, position: 2 });
    expect(refused.status).toBe(413);
    expect(refused.body.message).toMatch(/would run 80 seconds; at most 60/);
    // The refused link must leave nothing behind, or the video would stay over the limit and
    // refuse the next one as well.
    expect((await call('GET', `/v1/videos/${video}/files`)).body.data).toHaveLength(1);
    // 40 + 20 = 60 is exactly the limit, which passes because only a longer film is refused.
    expect((await link(video, PICTURE, { length: 20, position: 2 })).status).toBe(200);
  });

  it('links a bounded number of files', async () => {
    const video = await newVideo();
    const statuses = [];
    // Runs ANSWERS + 1 times, so five links fit and the sixth is refused. Each picture lasts 1
    // second, which keeps the film far below 60 seconds and leaves the count as the only limit
    // reached.
    for (let i = 0; i <= ANSWERS; i++) statuses.push((await link(video, PICTURE, { length: 1 })).status);
    expect(statuses).toEqual([...Array<number>(ANSWERS).fill(200), 413]);
  });

  it('sets a bounded number of texts, and may change them all the same', async () => {
    const video = await newVideo();
    const set = (name: string) => call('POST', `/v1/videos/${video}/properties`, { name, value: 'x' });
    const statuses = [];
    // The name differs each time, so each call asks for a further text instead of changing an
    // earlier one.
    for (let i = 0; i <= ANSWERS; i++) statuses.push((await set(`text ${i}`)).status);
    expect(statuses).toEqual([...Array<number>(ANSWERS).fill(200), 413]);
    // The video is full at this point, but a text it already holds is replaced, so the count must
    // not stand in the way.
    expect((await set('text 0')).status).toBe(200);
  });
});

describe('texts', () => {
  // Each row ends with the ceiling in characters. The body builder puts the long text into one
  // field and keeps the others valid, so only that field can cause the refusal.
  it.each<[string, string, string, (text: string) => object, number]>([
    ['a version', 'POST', '/v1/videos', (text) => ({ template_id: 1, version: text }), 100],
    ['a project name', 'PUT', '/v1/videos/VIDEO', (text) => ({ name: text }), 200],
    ['a text name', 'POST', '/v1/videos/VIDEO/properties', (text) => ({ name: text, value: 'x' }), 100],
    ['a text', 'POST', '/v1/videos/VIDEO/properties', (text) => ({ name: 'wish', value: text }), 10_000],
    ['a file name', 'POST', '/v1/files?use=url', (text) => ({ filename: text, type: 'video' }), 255],
    ['a code', 'POST', '/v1/codes', (text) => ({ code: text }), 100],
    ['a device model', 'POST', '/v1/devices', (text) => ({ id: 'limits', model: text }), 200],
  ])('refuse %s longer than its ceiling', async (_case, method, path, body, ceiling) => {
    // VIDEO in a path stands for the id of a new video; paths without it stay as they are.
    const url = path.replace('VIDEO', String(await newVideo()));
    // One character over the ceiling, the shortest text that must be refused.
    const refused = await call(method, url, body('x'.repeat(ceiling + 1)));
    expect(refused.status).toBe(400);
    // Given a string, toMatch looks for it as a part of the message, so the field's name around it
    // does not matter.
    expect(refused.body.message).toMatch(`at most ${ceiling} characters`);
  });

  it('refuses a version of 900 KB that every later answer would repeat', async () => {
    // Expects the same 400 as a version of 101 characters gets, so a body this large still has to
    // reach the check of the text's length.
    const refused = await call('POST', '/v1/videos', { template_id: 1, version: 'v'.repeat(900_000) });
    expect(refused.status).toBe(400);
  });

  // A version may come as a JSON number or as text. The %j prints it as JSON, so the test names
  // show which of the two was sent.
  it.each([1, '1.2'])('takes the version %j as the catalogue gives it', async (version) => {
    expect((await call('POST', '/v1/videos', { template_id: 1, version })).status).toBe(200);
  });
});
