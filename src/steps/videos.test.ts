/*
 * Runs refreshVideos and deleteVideo against a test server that starts once for the whole file,
 * with a newly registered phone for each test. Videos are created through VideoApi and put into an
 * in-memory `library`, which serves as the store and, through its `errorHandler`, collects what
 * was reported. The tests then compare the returned result, the videos left in the library and,
 * for most deletions, the server's own answer. Videos of earlier tests stay on the server, so a
 * test looks only at ids it made itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startPhone,
  startTestServer,
  type Phone,
  type RunningServer,
} from '../../server/src/testing/harness';
import { TemplateApi, VideoApi } from '../api';
import type { Template, Video } from '../model';
import { deleteVideo, refreshVideos, type VideoLibrary } from './videos';

/**
 * `server` lives for the whole file; `phone` and `template` are set again before each test.
 */
let server: RunningServer;
let phone: Phone;
let template: Template;

beforeAll(async () => {
  // The 120 seconds below replace vitest's much shorter default limit for hooks.
  server = await startTestServer();
}, 120_000);
afterAll(() => server.remove());
beforeEach(async () => {
  // The order matters: the phone needs the server's address, and the account must be in use before
  // the requests that follow.
  phone = startPhone(server.baseUrl);
  phone.use(await phone.register('owner-phone'));
  template = (await TemplateApi.fetch())[0]!;
});
afterEach(() => {
  // A spy left on `fetch` would make the next test fail in its setup, where the phone registers
  // over the network.
  vi.restoreAllMocks();
  phone.restore();
});

/** The store's videos as the steps see them, with what was reported. */
function library(videos: Video[]) {
  const reported: unknown[] = [];
  const store = {
    videos,
    reported,
    // Reads the property at each call, so a list replaced in the middle of a refresh is seen by
    // the next look.
    currentVideos: () => store.videos,
    addOrUpdateVideo: vi.fn((video: Video) => {
      // Replaces by id and never adds. The other elements keep their identity, which refreshVideos
      // relies on to tell whether a video changed meanwhile.
      store.videos = store.videos.map((stored) => (stored.id === video.id ? video : stored));
    }),
    deleteVideo: vi.fn(({ id }: Pick<Video, 'id'>) => {
      store.videos = store.videos.filter((stored) => stored.id !== id);
    }),
    errorHandler: { notifyError: (error: unknown) => void reported.push(error) },
  };
  // Checks the shape without widening the type, so tests can still reach the mocks, `videos` and
  // `reported`.
  return store satisfies VideoLibrary;
}

/** A video of this phone as the server has it, stored on the phone with a stale state and a name of its own. */
async function serverVideo(projectName: string): Promise<Video> {
  const created = await VideoApi.create(template);
  // The state and the missing creation time differ from what the server answers, so a reload has
  // something to store.
  return { ...created, state: 'uploaded', projectName, created_at: undefined };
}

/** The server's status for the video, asked without the app's mapping. */
async function serverStatus(id: number): Promise<unknown> {
  const answer = await VideoApi.get(`/videos/${id}`);
  // A refusal carries its own status code. An answer without one counts as 200, so a stored video
  // gives 200 and a deleted one 404.
  return typeof answer === 'object' && answer !== null && 'status_code' in answer ? answer.status_code : 200;
}

describe('refreshing the library against the server', () => {
  it("stores the server's videos over the phone's, keeping the names the user gave", async () => {
    const first = await serverVideo('Grandma turns 90');
    const second = await serverVideo('Our trip');
    const store = library([first, second]);

    expect(await refreshVideos(store, store.errorHandler)).toEqual({ asked: 2, failed: 0 });

    // The state "new" comes from the server and replaces the stale "uploaded", while the project
    // names exist only in the phone's copies and must survive the reload.
    expect(store.videos).toEqual([
      expect.objectContaining({ id: first.id, state: 'new', projectName: 'Grandma turns 90' }),
      expect.objectContaining({ id: second.id, state: 'new', projectName: 'Our trip' }),
    ]);
    // The creation time was undefined on the phone, so a string here can only come from the
    // reload.
    expect(store.videos.every((video) => typeof video.created_at === 'string')).toBe(true);
    expect(store.reported).toEqual([]);
  }, 60_000);

  it('leaves a video the server has no more as it is, and stores nothing that did not change', async () => {
    // Loading once more gives the video exactly as a refresh will receive it, so both serialise to
    // the same text and nothing is stored.
    const current = await VideoApi.load(await VideoApi.create(template));
    const gone = await serverVideo('Gone');
    await VideoApi.destroy(gone.id);
    const store = library([gone, current]);

    expect(await refreshVideos(store, store.errorHandler)).toEqual({ asked: 2, failed: 0 });

    // Identity, not equality: even an equal copy put in its place would fail. The missing video
    // also counts as asked and not as failed.
    expect(store.videos[0]).toBe(gone);
    expect(store.addOrUpdateVideo).not.toHaveBeenCalled();
  }, 60_000);

  it('does not bring back a video deleted while the refresh ran, nor set back one changed meanwhile', async () => {
    const [first, deleted, changed] = await Promise.all([
      serverVideo('First'),
      serverVideo('Deleted meanwhile'),
      serverVideo('Changed meanwhile'),
    ]);
    const store = library([first, deleted, changed]);
    const renamed = { ...changed, projectName: 'Renamed' };
    // Taken before the spy is installed; calling VideoApi.load inside the mock would call the mock
    // itself without end.
    const load = VideoApi.load.bind(VideoApi);
    vi.spyOn(VideoApi, 'load').mockImplementation(async (video) => {
      // The real answer is awaited first, so the store changes after the request but before
      // refreshVideos compares its element with the one it sent.
      const answer = await load(video);
      // While the first answers are on the way, the user deletes one video and renames another.
      if (video.id === first.id) store.deleteVideo({ id: deleted.id });
      // Puts a new object at the same id. The identity check then fails, and the answer loaded for
      // the old object is dropped.
      if (video.id === changed.id)
        store.videos = store.videos.map((v) => (v.id === changed.id ? renamed : v));
      return answer;
    });

    // Two and not three: the second video is gone before its turn, and the loop looks each id up
    // again and skips it without asking the server.
    expect(await refreshVideos(store, store.errorHandler)).toEqual({ asked: 2, failed: 0 });

    expect(store.videos.map(({ id }) => id)).toEqual([first.id, changed.id]);
    expect(store.videos[1]).toBe(renamed);
    // Only the first video is stored. The deleted one was never loaded and the renamed one was
    // left alone.
    expect(store.addOrUpdateVideo).toHaveBeenCalledTimes(1);
  }, 60_000);

  it('reports one failure per video when the server cannot be reached, and changes nothing', async () => {
    // Created before `fetch` is broken, as creating them needs the server.
    const videos = [await serverVideo('One'), await serverVideo('Two')];
    const store = library(videos);
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));

    expect(await refreshVideos(store, store.errorHandler)).toEqual({ asked: 2, failed: 2 });

    expect(store.reported).toHaveLength(2);
    // addOrUpdateVideo builds a new array at each call, so the same array proves it never ran.
    expect(store.videos).toBe(videos);
  }, 60_000);
});

describe('deleting a video', () => {
  // Each row gives the case's name, the choice, the project names left on the phone, the server's
  // status afterwards and the flags expected in the result.
  it.each([
    ['both copies', { deleteLocal: true, deleteRemote: true }, [], 404, { local: true, remote: true }],
    ['the cloud copy alone', { deleteLocal: false, deleteRemote: true }, ['kept'], 404, { remote: true }],
    ['the phone copy alone', { deleteLocal: true, deleteRemote: false }, [], 200, { remote: false }],
  ])(
    'of its owner deletes %s',
    async (_case, choice, kept, status, done) => {
      const video = await serverVideo('kept');
      const store = library([video]);

      const deletion = await deleteVideo(video, choice, store, store.errorHandler);

      // A partial match, because two of the rows state only `remote`.
      expect(deletion).toMatchObject({ kind: 'deleted', ...done });
      expect(store.videos.map(({ projectName }) => projectName)).toEqual(kept);
      expect(await serverStatus(video.id)).toBe(status);
    },
    60_000,
  );

  it("of a collaborator's copy removes it from the phone only, leaving the owner's project alone", async () => {
    const project = await VideoApi.create(template);
    // The invitation must be made while the owner's account is in use; the next line switches the
    // phone to the guest.
    const code = await VideoApi.makeInvitation(project, String(template.instructions[0]!.id));
    phone.use(await phone.register('guest-phone'));
    await VideoApi.acceptInvitation(code);
    const copy = await VideoApi.load(project);
    // A precondition of the case: deleteVideo decides by this flag whether to ask the server at
    // all.
    expect(copy.owner).toBe(false);
    const store = library([copy]);

    const deletion = await deleteVideo(
      copy,
      { deleteLocal: true, deleteRemote: true },
      store,
      store.errorHandler,
    );

    // `remote` is false although it was chosen, because it is the choice combined with ownership:
    // true and false give false.
    expect(deletion).toEqual({ kind: 'deleted', local: true, remote: false });
    expect(store.videos).toEqual([]);
    expect(await serverStatus(project.id)).toBe(200);
  }, 60_000);

  it('keeps the phone copy and reports the refusal when the server will not delete the video', async () => {
    const project = await VideoApi.create(template);
    const code = await VideoApi.makeInvitation(project, String(template.instructions[0]!.id));
    phone.use(await phone.register('guest-phone'));
    await VideoApi.acceptInvitation(code);
    // The phone takes itself for the owner (an old record), the server knows better.
    const copy = { ...(await VideoApi.load(project)), owner: true };
    const store = library([copy]);

    const deletion = await deleteVideo(
      copy,
      { deleteLocal: true, deleteRemote: true },
      store,
      store.errorHandler,
    );

    // The forced `owner` flag lets the request go out, and the server answers 403. Any refusal
    // other than 404 ends the deletion before the phone's copy is touched.
    expect(deletion).toMatchObject({ kind: 'refused', refusal: { status: 403 } });
    expect(store.videos).toEqual([copy]);
    expect(store.reported).toEqual([expect.objectContaining({ name: 'Refusal', status: 403 })]);
    expect(await serverStatus(project.id)).toBe(200);
  }, 60_000);

  it('counts a video the server has deleted already as deleted there', async () => {
    const video = await serverVideo('Deleted on another phone');
    await VideoApi.destroy(video.id);
    const store = library([video]);

    const deletion = await deleteVideo(
      video,
      { deleteLocal: true, deleteRemote: true },
      store,
      store.errorHandler,
    );

    // The server answers 404 to the second deletion. That status passes as success, so the phone's
    // copy goes too and nothing is left behind.
    expect(deletion).toEqual({ kind: 'deleted', local: true, remote: true });
    expect(store.videos).toEqual([]);
  }, 60_000);

  it('keeps the phone copy when the server cannot be reached', async () => {
    const video = await serverVideo('Offline');
    const store = library([video]);
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));

    const deletion = await deleteVideo(
      video,
      { deleteLocal: true, deleteRemote: true },
      store,
      store.errorHandler,
    );

    // A thrown error returns at once, before the store is reached, and travels in the result
    // instead of going to the error handler.
    expect(deletion).toMatchObject({ kind: 'unreachable' });
    expect(store.videos).toEqual([video]);
    expect(store.deleteVideo).not.toHaveBeenCalled();
  }, 60_000);
});
