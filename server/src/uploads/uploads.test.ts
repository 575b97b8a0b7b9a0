/*
 * Sends uploads over real HTTP to a test server: a slot is asked for with a bearer token, bytes
 * are put to the address it gives, and the status and JSON answer are checked. One server, one
 * token and one set of media are made in beforeAll and shared, so the tests that upload take a
 * fresh slot each. The server gets small limits, which lets short clips and bodies of about a
 * megabyte at most reach them. Refused uploads are followed by a good one to the same address, to
 * show that the refusal released the slot.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBrowserTake, makeClip, makeImage, makeTurnedJpeg } from '../render/test-media.js';
import { startTestServer, testTools, type RunningServer } from '../testing/harness.js';
import { readSettings } from '../settings.js';

/**
 * 524,288 bytes. The media of the accepted uploads must stay within it, and the oversized bodies
 * below are measured from it.
 */
const LIMIT = 512 * 1024;
/**
 * The accepted clip runs 1 second and the refused one CLIP_SECONDS + 1, so 3 seconds against a
 * limit of 2.
 */
const CLIP_SECONDS = 2;
let server: RunningServer;
let token: string;
/**
 * Names a buffer over a plain ArrayBuffer, which lets the media be passed as a fetch body without
 * a cast; beforeAll gets this type by copying each file through Buffer.from.
 */
type Bytes = Buffer<ArrayBuffer>;
let media: { take: Bytes; clip: Bytes; long: Bytes; png: Bytes; jpeg: Bytes };

async function register(baseUrl: string): Promise<string> {
  const response = await fetch(`${baseUrl}/v1/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 'uploader' }),
  });
  return ((await response.json()) as { token: string }).token;
}

/**
 * The defaults are evaluated at each call, so they read the server and token that beforeAll has
 * set by then.
 */
async function slot(
  baseUrl = server.baseUrl,
  bearer = token,
): Promise<{ url: string; file: { id: number } }> {
  const response = await fetch(`${baseUrl}/v1/files?use=url`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
    body: JSON.stringify({ filename: 'take.webm', type: 'video' }),
  });
  return (await response.json()) as { url: string; file: { id: number } };
}

/**
 * Node's fetch demands duplex 'half' when the body is a stream, as in the chunked case. The cast
 * is there because the option is not in the type.
 */
function put(url: string, type: string, body: BodyInit) {
  return fetch(url, {
    method: 'PUT',
    headers: { 'content-type': type },
    body,
    duplex: 'half',
  } as RequestInit);
}

/** A body without a declared length, as a chunked stream of `bytes` that begins as `start` does. */
function chunked(start: Bytes, bytes: number): ReadableStream {
  // The real start gets past the signature check. With no content-length the route's early
  // comparison is against NaN, which is false, so only the counter in the stream can refuse the
  // body.
  return Readable.toWeb(Readable.from([start, Buffer.alloc(bytes - start.length, 2)])) as ReadableStream;
}

/** The signature and header chunk of a PNG that says it is `width` × `height` pixels, and nothing after. */
function pngHeader(width: number, height: number): Bytes {
  // 33 bytes are 8 of signature, 4 of chunk length, 4 of chunk type, 13 of IHDR data and 4 of
  // checksum. The checksum stays zero, since pngSize reads only bytes 12 to 23: the type, the
  // width at 16 and the height at 20.
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  // Bit depth 8 and colour type 6 (RGBA), then compression, filter and interlace methods 0: the
  // last five of the 13 data bytes.
  header.set([8, 6, 0, 0, 0], 24);
  return header;
}

const SCRIPTED_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("/v1/videos")</script></svg>',
);

beforeAll(async () => {
  const tools = await testTools();
  const dir = await mkdtemp(join(tmpdir(), 'tellavo-upload-media-'));
  // The order of this list must match the names it is destructured into below.
  const made = await Promise.all([
    makeBrowserTake(tools, join(dir, 'take.webm'), 1),
    makeClip(tools, join(dir, 'clip.mp4'), { seconds: 1, width: 160, height: 120 }),
    makeClip(tools, join(dir, 'long.mp4'), { seconds: CLIP_SECONDS + 1, width: 160, height: 120 }),
    makeImage(tools, join(dir, 'picture.png'), 64, 48),
    makeTurnedJpeg(tools, join(dir, 'photo.jpg'), 64, 48),
  ]);
  const [take, clip, long, png, jpeg] = await Promise.all(
    made.map(async (file) => Buffer.from(await readFile(file))),
  );
  if (!take || !clip || !long || !png || !jpeg) throw new Error('test media missing');
  media = { take, clip, long, png, jpeg };
  await rm(dir, { recursive: true, force: true });
  // The limits object is passed whole, so the defaults are spread in first. At 10,000,000 pixels
  // the 64 × 48 pictures pass, while 16000 × 16000 makes 256,000,000 and is refused.
  server = await startTestServer({
    uploadLimit: LIMIT,
    limits: { ...readSettings({}).limits, clipSeconds: CLIP_SECONDS, picturePixels: 10_000_000 },
  });
  token = await register(server.baseUrl);
}, 120_000);
afterAll(() => server.remove());

describe('upload slots', () => {
  it('takes one upload, then the address is spent', async () => {
    const { url } = await slot();
    const first = await put(url, 'video/webm', media.take);
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({
      data: { state: 'uploaded', size: media.take.length, mime_type: 'video/webm' },
    });
    // A finished upload sets slot_hash to NULL, so the secret matches no row any more: 404, not
    // the 409 of a slot that is still receiving.
    expect((await put(url, 'video/webm', media.take)).status).toBe(404);
  });

  it.each<[string, () => Bytes, string, string]>([
    ['a browser take', () => media.take, 'video/webm; codecs="vp8, opus"', 'video/webm'],
    ['a take of no known extension, typed by its content', () => media.take, 'video/unknown', 'video/webm'],
    [
      'an MP4 clip sent as QuickTime, of the same container',
      () => media.clip,
      'video/quicktime',
      'video/quicktime',
    ],
    ['a PNG picture', () => media.png, 'image/png', 'image/png'],
    ['a JPEG photo whose Exif block comes first', () => media.jpeg, 'image/jpeg', 'image/jpeg'],
    ['a picture of no known extension', () => media.jpeg, 'video/unknown', 'image/jpeg'],
  ])('takes %s', async (_case, content, type, stored) => {
    const answer = await put((await slot()).url, type, content());
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ data: { mime_type: stored, size: content().length } });
  });

  // Unaccepted types and a declared length over the limit are refused before the slot is claimed;
  // the other cases fail after that and rely on the route's catch block. The large body that is no
  // PNG stays one byte under the limit, so that its content and not its length refuses it.
  it.each<[string, string, () => BodyInit, number, RegExp]>([
    ['a text type', 'text/plain', () => Buffer.alloc(100), 415, /Only .* can be uploaded/],
    ['an SVG picture with a script', 'image/svg+xml', () => SCRIPTED_SVG, 415, /Only .* can be uploaded/],
    ['an SVG sent as a PNG', 'image/png', () => SCRIPTED_SVG, 415, /content is not image\/png/],
    ['a PNG sent as a JPEG', 'image/jpeg', () => media.png, 415, /content is not image\/jpeg/],
    [
      'text of no known extension',
      'video/unknown',
      () => Buffer.from('just some words'),
      415,
      /content is not/,
    ],
    [
      'a large body whose start is no PNG',
      'image/png',
      () => Buffer.alloc(LIMIT - 1, 0x41),
      415,
      /content is not/,
    ],
    [
      'a PNG that holds only its signature',
      'image/png',
      () => media.png.subarray(0, 8),
      415,
      /header gives no size/,
    ],
    [
      'a picture of 16000 × 16000 pixels',
      'image/png',
      () => pngHeader(16000, 16000),
      413,
      /16000 × 16000 pixels/,
    ],
    [
      'a WebM take cut after its first bytes',
      'video/webm',
      () => media.take.subarray(0, 200),
      415,
      /cannot be read/,
    ],
    ['a clip longer than the clip limit', 'video/mp4', () => media.long, 413, /runs 3 seconds; at most 2/],
    ['an empty body', 'video/webm', () => Buffer.alloc(0), 400, /empty/],
    ['a declared length over the limit', 'video/webm', () => Buffer.alloc(LIMIT + 1), 413, /larger than/],
    ['a chunked body over the limit', 'video/webm', () => chunked(media.take, LIMIT * 2), 413, /larger than/],
  ])('refuses %s and keeps the slot usable', async (_case, type, body, status, message) => {
    const { url } = await slot();
    const refused = await put(url, type, body());
    expect(refused.status).toBe(status);
    expect(await refused.json()).toMatchObject({
      status_code: status,
      message: expect.stringMatching(message),
    });
    // The route discards the partial file before it answers, so no waiting is needed here.
    expect(await readdir(join(server.dataDir, 'incoming'))).toEqual([]);
    // A row left in 'receiving' would answer 409. The slot was asked for with the name take.webm,
    // yet a JPEG is accepted: the type is judged at the PUT.
    expect((await put(url, 'image/jpeg', media.jpeg)).status).toBe(200);
  });

  it('answers an unknown upload address with 404', async () => {
    expect((await put(`${server.baseUrl}/uploads/unknown`, 'video/webm', media.take)).status).toBe(404);
  });
});
