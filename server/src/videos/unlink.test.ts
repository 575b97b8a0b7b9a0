/*
 * Runs the app's own API client against a real test server to check who may remove a take from a
 * video and what is left afterwards. One phone stands in for three devices: `phone.use` switches
 * the caller, and every later request goes out as that device until the next switch. Each test
 * creates its own shared project, while the server, the devices and the clip are set up once.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TemplateApi, VideoApi } from '../../../src/api/index.js';
import type { Record, Template, Video } from '../../../src/model/index.js';
import { makeClip } from '../render/test-media.js';
import {
  startPhone,
  startTestServer,
  testTools,
  type Phone,
  type RunningServer,
} from '../testing/harness.js';

let server: RunningServer;
let phone: Phone;
let media: string;
let owner: string;
let guest: string;
let stranger: string;
let template: Template;

/**
 * Place of the clip in the phone's storage. Every take sends this same clip, but each upload is
 * followed by its own file id.
 */
const TAKE_PATH = '/documents/unlink/take.mp4';

const take = (video: Video, instruction_id: number, position = 1): Record => ({
  video_id: video.id,
  instruction_id,
  position,
  state: 'new',
  value: TAKE_PATH,
  created_at: Date.now(),
});

/**
 * Uploads and links as whichever device the phone uses at that moment, so callers have to choose
 * the device first. The returned id is the file's, which the unlink address takes, not the link's.
 */
async function send(video: Video, instructionId: number, position = 1): Promise<number> {
  const instruction = template.instructions.find(({ id }) => id === instructionId)!;
  const file = await VideoApi.uploadRecord(video, instruction, take(video, instructionId, position));
  if (typeof file !== 'object') throw new Error('no file came back');
  return file.id;
}

/**
 * Gives true on success and an object with `status_code` on refusal, so tests compare the result
 * instead of catching an error.
 */
const unlink = (video: Video, fileId: number) => VideoApi.delete(`/videos/${video.id}/files/${fileId}`);

/** A team project of the owner with an invitation to instruction 202 that the guest has accepted. */
async function sharedProject(): Promise<Video> {
  phone.use(owner);
  const video = await VideoApi.create(template);
  const code = await VideoApi.makeInvitation(video, '202');
  phone.use(guest);
  await VideoApi.acceptInvitation(code);
  return video;
}

/**
 * Leaves the phone switched to the owner; a test that goes on as someone else has to switch back.
 */
async function linkedFileIds(video: Video): Promise<number[]> {
  phone.use(owner);
  return (await VideoApi.getFiles(video)).map(({ file_id }) => file_id);
}

beforeAll(async () => {
  media = await mkdtemp(join(tmpdir(), 'tellavo-unlink-'));
  const clip = await makeClip(await testTools(), join(media, 'take.mp4'), {
    seconds: 1,
    width: 160,
    height: 120,
  });
  server = await startTestServer();
  phone = startPhone(server.baseUrl);
  await phone.files.writeBase64(TAKE_PATH, (await readFile(clip)).toString('base64'));
  owner = await phone.register('unlink-owner');
  guest = await phone.register('unlink-guest');
  stranger = await phone.register('unlink-stranger');
  phone.use(owner);
  // Needs a team template, since the tests invite a guest to one of its instructions.
  template = (await TemplateApi.fetch()).find((candidate) => candidate.is_team)!;
}, 120_000);

afterAll(async () => {
  phone.restore();
  await server.remove();
  await rm(media, { recursive: true, force: true });
});

describe('unlinking a take from a video', () => {
  it("lets the owner unlink any take, after which the file's address answers no more", async () => {
    const video = await sharedProject();
    phone.use(guest);
    const guestFile = await send(video, 202);
    phone.use(owner);
    const ownFile = await send(video, 201);
    // The address has to be fetched before unlinking, because the list no longer carries the entry
    // afterwards.
    const [guestEntry] = (await VideoApi.getFiles(video)).filter(({ file_id }) => file_id === guestFile);

    expect(await unlink(video, guestFile)).toBe(true);

    expect(await linkedFileIds(video)).toEqual([ownFile]);
    expect((await fetch(guestEntry!.url)).status).toBe(404);
  });

  it("lets a guest unlink their own takes only, and nobody else's video", async () => {
    const video = await sharedProject();
    phone.use(owner);
    // The owner's take sits on 202, the very instruction the guest is invited to. The refusal
    // below can then only come from whose take it is.
    const ownFile = await send(video, 202);
    phone.use(guest);
    const guestFile = await send(video, 202, 2);

    expect(await unlink(video, ownFile)).toMatchObject({ status_code: 404 });
    phone.use(stranger);
    // The stranger has no access to the video at all, so this 404 comes from accessVideo before
    // any link is looked at.
    expect(await unlink(video, guestFile)).toMatchObject({ status_code: 404 });
    phone.use(guest);
    expect(await unlink(video, guestFile)).toBe(true);

    expect(await linkedFileIds(video)).toEqual([ownFile]);
  });

  it('answers 404 for a file the video does not link, and for an identifier that is no number', async () => {
    const video = await sharedProject();
    phone.use(owner);
    const fileId = await send(video, 201);
    // The first removal succeeds, so the second request names a file that was linked once but is
    // no longer.
    await unlink(video, fileId);

    expect(await unlink(video, fileId)).toMatchObject({ status_code: 404 });
    // `%2F` is an encoded slash: the whole "../1" arrives as one file id and is refused because it
    // is not a number.
    expect(await VideoApi.delete(`/videos/${video.id}/files/..%2F1`)).toMatchObject({ status_code: 404 });
  });
});
