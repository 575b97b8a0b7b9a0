/*
 * Checks `renameProject` and `deleteTake` against a started test server, comparing what the
 * phone's store holds with what the server answers. Both are expected to leave the store untouched
 * when the server refuses or can't be reached, to report the error once and to raise one alert.
 * Requests go out as whoever was last passed to `phone.use`, so helpers that switch to the owner
 * affect the calls after them. Failures are brought about by spies, put in place after the setup
 * that needs the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startPhone,
  startTestServer,
  type Phone,
  type RunningServer,
} from '../../server/src/testing/harness';
import { TemplateApi, VideoApi } from '../api';
import type { Record, Template, Video } from '../model';
import {
  createFakeAlert,
  createFakeFileSystem,
  createFakeTransfer,
  type FakeAlert,
} from '../platform/testing';
import { Translator } from '../services';
import { deleteTake, renameProject } from './editing';
import { memoryStore } from './pipelineTesting';
import { realTakeBytes } from './pipelineTesting';

let server: RunningServer;
let phone: Phone;
let alerts: FakeAlert;
let owner: string;
let guest: string;
let template: Template;
let phones = 0;

const SCENE = 201;
const TAKE_PATH = '/documents/editing/take.webm';

beforeAll(async () => {
  server = await startTestServer();
}, 120_000);
afterAll(() => server.remove());
beforeEach(async () => {
  // One server serves the whole file, so the counter gives each test's owner and guest names of
  // their own.
  phones += 1;
  alerts = createFakeAlert();
  const files = createFakeFileSystem();
  await files.writeBase64(TAKE_PATH, (await realTakeBytes()).toString('base64'), 'video/webm');
  // Phone and transfer share one fake file system, so an upload finds the bytes written to
  // `TAKE_PATH` above.
  phone = startPhone(server.baseUrl, { alert: alerts, files, transfer: createFakeTransfer(files) });
  owner = await phone.register(`editor-${phones}`);
  guest = await phone.register(`friend-${phones}`);
  phone.use(owner);
  template = (await TemplateApi.fetch()).find((candidate) => candidate.is_team)!;
});
afterEach(() => {
  // Puts back the spies that `fail` leaves on `fetch` and `VideoApi`. Otherwise the next
  // `beforeEach` could not register its phones.
  vi.restoreAllMocks();
  phone.restore();
});

function services() {
  const reported: unknown[] = [];
  return {
    reported,
    translator: new Translator(),
    errorHandler: { notifyError: (error: unknown) => void reported.push(error) },
  };
}

/** A project of the owner with the store of the phone holding it. */
async function project(fields: Partial<Video> = {}) {
  // `fields` change the phone's video only. A `projectName` or `owner` given here is unknown to
  // the server, which is how the tests tell the two sides apart.
  const video = { ...(await VideoApi.create(template)), ...fields };
  const { store, dispatchers } = memoryStore({ templates: [template], videos: [video] });
  // The result doubles as the store argument of the functions under test, since the dispatchers
  // are spread into it. The two readers are functions so that they see the state after the call.
  return {
    video,
    ...dispatchers,
    currentVideo: () => store.getState().videos.find(({ id }) => id === video.id),
    records: () => store.getState().records,
  };
}

async function serverName(video: Video): Promise<unknown> {
  // Switches to the owner and stays there; a test that goes on as the guest must call `phone.use`
  // again.
  phone.use(owner);
  const answer = await VideoApi.get(`/videos/${video.id}`);
  return typeof answer === 'object' && answer !== null && 'data' in answer
    ? (answer.data as { name?: unknown }).name
    : undefined;
}

/**
 * Rejects with a `TypeError`, as `fetch` does when no connection can be made. It affects each
 * later request until the mocks are restored.
 */
const unreachable = () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));

describe('renaming a project', () => {
  // Surrounding spaces are cut off, and an empty name is stored as an empty string rather than
  // refused or ignored.
  it.each([
    ['a name, without the spaces around it', '  Farewell for Kim  ', 'Farewell for Kim'],
    ['an empty name, so that the template names the project', '', ''],
  ])('stores %s on the server and on the phone', async (_case, typed, stored) => {
    const editor = await project({ projectName: 'Before' });

    expect(await renameProject(editor.video, typed, editor, services())).toEqual({
      kind: 'renamed',
      projectName: stored,
    });

    expect(editor.currentVideo()?.projectName).toBe(stored);
    expect(await serverName(editor.video)).toBe(stored);
  });

  it("names a guest's copy on the guest's phone only, as the server's name is the owner's", async () => {
    const editor = await project({ owner: false });
    // The spy calls through, so a wrongly sent update would really go out and be counted. That
    // count is the proof here, as the requests still run as the owner.
    const update = vi.spyOn(VideoApi, 'update');

    expect(await renameProject(editor.video, 'Our gift', editor, services())).toMatchObject({
      kind: 'renamed',
    });

    expect(update).not.toHaveBeenCalled();
    expect(editor.currentVideo()?.projectName).toBe('Our gift');
  });

  // A refusal is an answer that resolves with an error `status_code`, while an unreachable server
  // rejects. The first column is both part of the test's title and the expected `kind`.
  it.each([
    ['refused', () => vi.spyOn(VideoApi, 'put').mockResolvedValue({ status_code: 403 }), 'did not allow'],
    ['unreachable', unreachable, 'could not be reached'],
  ])('stores nothing and tells the user when the server %s', async (kind, fail, told) => {
    const editor = await project({ projectName: 'Before' });
    fail();
    const used = services();

    expect(await renameProject(editor.video, 'After', editor, used)).toMatchObject({ kind });

    expect(editor.currentVideo()?.projectName).toBe('Before');
    expect(used.reported).toHaveLength(1);
    expect(alerts.raised).toEqual([
      expect.objectContaining({ title: 'Project not renamed', message: expect.stringContaining(told) }),
    ]);
  });
});

describe('deleting a take', () => {
  const newTake = (video: Video): Record => ({
    video_id: video.id,
    instruction_id: SCENE,
    state: 'new',
    value: TAKE_PATH,
    created_at: 1,
  });

  /** The take sent to the server, as the phone stores it afterwards. */
  async function sentTake(video: Video): Promise<Record> {
    const take = newTake(video);
    // The upload runs as the user in use at that moment, so a guest's take has to be sent after
    // switching to the guest.
    const file = await VideoApi.uploadRecord(video, { type: 'video' }, take);
    if (typeof file !== 'object') throw new Error('the upload gave no file');
    return { ...take, state: 'uploaded', file_id: file.id };
  }

  async function linked(video: Video): Promise<number[]> {
    phone.use(owner);
    return (await VideoApi.getFiles(video)).map(({ file_id }) => file_id);
  }

  it('takes a sent take out of the film on the server before it leaves the phone', async () => {
    const editor = await project();
    const take = await sentTake(editor.video);
    editor.addOrUpdateRecord(take);

    expect(await deleteTake(editor.video, take, editor, services())).toEqual({
      kind: 'deleted',
      unlinked: true,
    });

    expect(editor.records()).toEqual([]);
    expect(await linked(editor.video)).toEqual([]);
  });

  it.each([
    ['a take never sent, without asking the server', (video: Video) => Promise.resolve(newTake(video))],
    [
      'a sent take the server no longer links',
      async (video: Video) => {
        // The server's link is removed first while the take still carries its `file_id`. Deleting
        // must treat the missing link as already done: the take goes, `unlinked` is false and
        // nothing is reported.
        const take = await sentTake(video);
        await VideoApi.unlinkFile(video, take.file_id!);
        return take;
      },
    ],
  ])('deletes %s', async (_case, makeTake) => {
    const editor = await project();
    const take = await makeTake(editor.video);
    editor.addOrUpdateRecord(take);
    const used = services();

    expect(await deleteTake(editor.video, take, editor, used)).toEqual({ kind: 'deleted', unlinked: false });

    expect(editor.records()).toEqual([]);
    expect(used.reported).toEqual([]);
  });

  it("lets a guest take their own published take out of the owner's film", async () => {
    const editor = await project();
    // Made while the owner is still in use; the guest then accepts it before sending a take to the
    // owner's film. `deleteTake` also runs as the guest, and `linked` goes back to the owner for
    // the check.
    const code = await VideoApi.makeInvitation(editor.video, String(SCENE));
    phone.use(guest);
    await VideoApi.acceptInvitation(code);
    const take = await sentTake(editor.video);
    editor.addOrUpdateRecord(take);

    expect(await deleteTake(editor.video, take, editor, services())).toMatchObject({
      unlinked: true,
    });

    expect(await linked(editor.video)).toEqual([]);
  });

  it.each([
    ['refused', () => vi.spyOn(VideoApi, 'delete').mockResolvedValue({ status_code: 500 }), 'did not allow'],
    ['unreachable', unreachable, 'could not be reached'],
  ])('keeps the take and tells the user when the server %s', async (kind, fail, told) => {
    const editor = await project();
    const take = await sentTake(editor.video);
    editor.addOrUpdateRecord(take);
    // Only after the upload, which needs a working server.
    fail();
    const used = services();

    expect(await deleteTake(editor.video, take, editor, used)).toMatchObject({ kind });

    expect(editor.records()).toEqual([take]);
    expect(used.reported).toHaveLength(1);
    expect(alerts.raised).toEqual([
      expect.objectContaining({ title: 'Take not deleted', message: expect.stringContaining(told) }),
    ]);
    // Needed before `linked`, whose request would otherwise hit the failing `fetch`. The file must
    // still be linked, so phone and server keep agreeing about the take.
    vi.restoreAllMocks();
    expect(await linked(editor.video)).toEqual([take.file_id]);
  });
});
