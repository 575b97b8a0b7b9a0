/*
 * Tests the owner's refresh of collaborators' takes, the sharing of invitations and the publishing
 * of a guest's take against a running test server, with fakes in place of the phone's platform.
 * One server serves the whole run, while each test gets new fakes, two new accounts and the team
 * template through module-level variables that the helpers read. `phone.use` decides whose account
 * the next server calls run under, so the order of these switches matters in every test that uses
 * both accounts. The in-memory store does not change with the account: a test that acts as guest
 * still works on the project object the owner created.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startPhone,
  startTestServer,
  type Phone,
  type RunningServer,
} from '../../server/src/testing/harness';
import { TemplateApi, VideoApi } from '../api';
import { bundledSettings, selectEdition } from '../config';
import type { Instruction, Record, Template, Video } from '../model';
import {
  createFakeAlert,
  createFakeAnalytics,
  createFakeAppState,
  createFakeFileSystem,
  createFakeShare,
  createFakeTransfer,
  createFakeWakeLock,
} from '../platform/testing';
import { Analytics, Translator } from '../services';
import {
  gathersTakes,
  invitationLink,
  publishTake,
  refreshCollaboration,
  shareInvitation,
  type ProjectStore,
} from './collaboration';
import { eventsOf, memoryStore, realTakeBytes } from './pipelineTesting';

/**
 * Instruction ids that must exist in the server's team template, because `instruction()` looks
 * them up there. The tests rely on `goodbyes` taking several positions and on `closing` being a
 * typed text.
 */
const TEAM = { scene: 201, goodbyes: 202, closing: 203 } as const;

let server: RunningServer;
let phone: Phone;
let fakes: ReturnType<typeof phoneFakes>;
let owner: string;
let guest: string;
let template: Template;
/**
 * Counts up through the whole run and is not reset, because the accounts stay on the one server:
 * the third test registers `owner-3` and `guest-3` and so meets no names or projects of earlier
 * tests.
 */
let phones = 0;

beforeAll(async () => {
  server = await startTestServer();
  selectEdition('io.tellavo.kestrune', bundledSettings());
}, 120_000);
afterAll(() => server.remove());
beforeEach(() => startPhones());
// Undone in reverse order: the tests lay their spies, some on the global `fetch`, after
// `startPhone` has run, so the spies come off first.
afterEach(() => {
  vi.restoreAllMocks();
  phone.restore();
});

/**
 * The transfer fake gets the same file system the tests read. `fetchTake` checks that a downloaded
 * file exists before storing it, so with two separate file systems every download would count as
 * failed.
 */
function phoneFakes() {
  const files = createFakeFileSystem();
  return {
    files,
    transfer: createFakeTransfer(files),
    alert: createFakeAlert(),
    analytics: createFakeAnalytics(),
    appState: createFakeAppState(),
    wakeLock: createFakeWakeLock(),
    share: createFakeShare(),
  };
}

/** One phone of the platform's fakes, with the tokens of an owner and a guest to switch between. */
async function startPhones() {
  phones += 1;
  fakes = phoneFakes();
  phone = startPhone(server.baseUrl, fakes);
  owner = await phone.register(`owner-${phones}`);
  guest = await phone.register(`guest-${phones}`);
  // Registering is done for both accounts before one is chosen, so a test begins as the owner
  // unless it switches.
  phone.use(owner);
  template = (await TemplateApi.fetch()).find((candidate) => candidate.is_team)!;
}

function instruction(id: number): Instruction {
  return template.instructions.find((candidate) => candidate.id === id)!;
}

/** The owner's new team project, and the store of the owner's phone holding it. */
async function ownersProject() {
  // Created under the account in use, so this must run before a test switches to the guest.
  const video = await VideoApi.create(template);
  const store = memoryStore({ templates: [template], videos: [video] });
  // Both functions read the store's state at each call rather than capturing it once. That lets
  // the code under test notice a project that was deleted or changed while it waited.
  const project: ProjectStore = {
    currentVideo: () => store.store.getState().videos.find(({ id }) => id === video.id),
    currentRecords: () => store.store.getState().records,
  };
  // `video` stays the object the server returned at creation and does not follow later store
  // updates; tests that need the present state call `currentVideo()`.
  return { video, store, ...store.dispatchers, ...project };
}

type Project = Awaited<ReturnType<typeof ownersProject>>;

/**
 * Call it once per action: each call starts an empty `reported` list, so a test counts only the
 * errors of its own action.
 */
function services() {
  const reported: unknown[] = [];
  return {
    reported,
    translator: new Translator(),
    errorHandler: { notifyError: (error: unknown) => void reported.push(error) },
    analytics: new Analytics(),
  };
}

/** A take on the phone: a real film (the server takes nothing else) with a marker after it that tells it apart. */
async function take(video: Video, instructionId: number, position: number, content: string): Promise<Record> {
  // The content is part of the path, so an owner's and a guest's take of the same instruction and
  // position are separate files, such as `202-1-owner.webm` and `202-1-guest-one.webm`.
  const value = `/documents/${video.id}/${instructionId}-${position}-${content}.webm`;
  const bytes = Buffer.concat([await realTakeBytes(), Buffer.from(`|marker:${content}|`)]);
  await fakes.files.writeBase64(value, bytes.toString('base64'), 'video/webm');
  return { video_id: video.id, instruction_id: instructionId, position, state: 'new', value, created_at: 1 };
}

/** The guest accepts an invitation to the project and publishes a take per content, at positions 1, 2, ... */
async function guestPublishes(video: Video, instructionId: number, contents: string[]): Promise<number[]> {
  // Switches accounts itself, so it works whoever was active before, but it leaves the owner
  // active. A test that goes on as the guest has to switch again afterwards. The guest's takes are
  // not put in the store; only the server knows them as takes.
  phone.use(owner);
  const code = await VideoApi.makeInvitation(video, String(instructionId));
  phone.use(guest);
  await VideoApi.acceptInvitation(code);
  const fileIds: number[] = [];
  // The index gives the position: `['first', 'second']` is uploaded as positions 1 and 2, and the
  // returned file ids keep that order.
  for (const [index, content] of contents.entries()) {
    const file = await VideoApi.uploadRecord(
      video,
      instruction(instructionId),
      await take(video, instructionId, index + 1, `guest-${content}`),
    );
    if (typeof file !== 'object') throw new Error('the upload gave no file');
    fileIds.push(file.id);
  }
  phone.use(owner);
  return fileIds;
}

/**
 * Returns a changed copy and leaves the store alone. That is enough for the refresh, which checks
 * the flag on the video it is handed.
 */
const collaborative = (video: Video): Video => ({ ...video, is_collaborative: true });

async function refresh(project: Project, video = collaborative(project.video)) {
  const used = services();
  const outcome = await refreshCollaboration(video, template, project, used.errorHandler);
  return { outcome, reported: used.reported, records: project.store.store.getState().records };
}

/**
 * Reads the marker `take` put at the end of the film: a file ending in `|marker:guest-first|`
 * gives `guest-first`. Without a marker it gives the first 20 characters, so a failing expectation
 * shows what the file held instead.
 */
async function contentOf(record: Record | undefined): Promise<string> {
  const text = await fakes.files.readText(record?.value ?? '/documents/none');
  return /\|marker:([^|]*)\|$/.exec(text)?.[1] ?? text.slice(0, 20);
}

describe('the collaboration refresh', () => {
  it('runs only for the owner of a collaborative project', () => {
    expect(
      [
        [true, true],
        [true, false],
        [false, true],
      ].map(([owns, shared]) => gathersTakes({ owner: owns!, is_collaborative: shared! })),
    ).toEqual([true, false, false]);
  });

  it("leaves a guest's unpublished take alone: a guest's phone asks for no files", async () => {
    const project = await ownersProject();
    // Puts a server take at the same instruction and position as the guest's own one below. A
    // refresh that ran by mistake would have something to replace it with.
    await guestPublishes(project.video, TEAM.goodbyes, ['published']);
    phone.use(guest);
    const unpublished = await take(project.video, TEAM.goodbyes, 1, 'mine');
    project.addOrUpdateRecord(unpublished);
    const getFiles = vi.spyOn(VideoApi, 'getFiles');

    const { outcome, records } = await refresh(project, { ...collaborative(project.video), owner: false });

    expect(outcome).toEqual({ kind: 'skipped' });
    expect(getFiles).not.toHaveBeenCalled();
    expect(records).toEqual([unpublished]);
    expect(await fakes.files.exists(unpublished.value)).toBe(true);
  }, 60_000);

  it('gives each take of a repeatable instruction the file of its own position', async () => {
    const project = await ownersProject();
    const [first, second] = await guestPublishes(project.video, TEAM.goodbyes, ['first', 'second']);

    const { outcome, records } = await refresh(project);

    expect(outcome).toEqual({ kind: 'refreshed', fetched: 2, failed: 0 });
    // The row order is part of the check: `serverTakes` sorts by position, so position 1 is stored
    // first even though the server lists the newer file of position 2 before it.
    expect(records.map(({ position, file_id, state }) => [position, file_id, state])).toEqual([
      [1, first, 'uploaded'],
      [2, second, 'uploaded'],
    ]);
    expect(await contentOf(records[0])).toMatch(/^guest-first/);
    expect(await contentOf(records[1])).toMatch(/^guest-second/);
  }, 60_000);

  it('downloads nothing for a take the phone holds already, and nothing again on a second pull', async () => {
    const project = await ownersProject();
    const own = await take(project.video, TEAM.scene, 1, 'own');
    const sent = await VideoApi.uploadRecord(project.video, instruction(TEAM.scene), own);
    if (typeof sent !== 'object') throw new Error('the upload gave no file');
    // The file id is what marks the take as held. The server now has two files, and the refresh
    // skips this one by its id, which is why only one is fetched below.
    project.addOrUpdateRecord({ ...own, state: 'uploaded', file_id: sent.id });
    await guestPublishes(project.video, TEAM.goodbyes, ['once']);

    expect((await refresh(project)).outcome).toEqual({ kind: 'refreshed', fetched: 1, failed: 0 });
    const before = project.currentRecords();
    const again = await refresh(project);

    expect(again.outcome).toEqual({ kind: 'refreshed', fetched: 0, failed: 0 });
    // `toBe` asks for the very same array, so even rewriting the records with equal values would
    // fail here.
    expect(again.records).toBe(before);
    expect(fakes.transfer.completed.filter(({ kind }) => kind === 'download')).toHaveLength(1);
  }, 60_000);

  it('replaces the local take and deletes its old file, unless another record still names that file', async () => {
    const project = await ownersProject();
    const shared = await take(project.video, TEAM.goodbyes, 1, 'owner-shared');
    // Named by one record only, so its file may go once the guest's take replaces it. The file at
    // position 1 is also named by `copy`, whose other `video_id` keeps the refresh from matching
    // it as the local take.
    const alone = await take(project.video, TEAM.goodbyes, 2, 'owner-alone');
    // An edit copy of the project names the first take's file too.
    const copy: Record = { ...shared, video_id: project.video.id + 1000 };
    for (const record of [shared, alone, copy]) project.addOrUpdateRecord(record);
    await guestPublishes(project.video, TEAM.goodbyes, ['one', 'two']);

    const { records } = await refresh(project);

    expect(records.filter(({ video_id }) => video_id === project.video.id).map(({ state }) => state)).toEqual(
      ['uploaded', 'uploaded'],
    );
    expect(await fakes.files.exists(shared.value)).toBe(true);
    expect(await fakes.files.exists(alone.value)).toBe(false);
    expect(records).toContain(copy);
  }, 60_000);

  it('keeps the take and its file when the download fails, reports it and goes on with the next', async () => {
    const project = await ownersProject();
    const local = await take(project.video, TEAM.goodbyes, 1, 'owner');
    project.addOrUpdateRecord(local);
    const [broken] = await guestPublishes(project.video, TEAM.goodbyes, ['broken', 'fine']);
    const entries = await VideoApi.getFiles(project.video);
    const brokenUrl = entries.find(({ file_id }) => file_id === broken)!.url;
    // Taken before the spy is laid: calling `globalThis.fetch` inside the mock would call the mock
    // itself without end. Only the broken address gets a 404, which `fetchTake` turns into an
    // error; everything else reaches the server.
    const fetchFromServer = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input) === brokenUrl
        ? Promise.resolve(new Response('gone', { status: 404 }))
        : fetchFromServer(input, init),
    );

    const { outcome, reported, records } = await refresh(project);

    expect(outcome).toEqual({ kind: 'refreshed', fetched: 1, failed: 1 });
    expect(reported).toEqual([new Error('Could not download the file.')]);
    // The same object, not an equal one: the download fails before anything is written to the
    // store.
    expect(records[0]).toBe(local);
    expect(await contentOf(records[0])).toMatch(/^owner/);
    expect(records[1]).toMatchObject({ position: 2, state: 'uploaded' });
  }, 60_000);

  it('keeps what the store holds when the list of files cannot be had', async () => {
    const project = await ownersProject();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));

    const { outcome, records, reported } = await refresh(project);

    expect(outcome).toMatchObject({ kind: 'unavailable' });
    expect(records).toEqual([]);
    // An unavailable list is returned in the outcome and logged, not passed to the error handler,
    // unlike a single take that fails.
    expect(reported).toEqual([]);
  }, 60_000);

  it('stores nothing for a project deleted while its takes were on the way', async () => {
    const project = await ownersProject();
    await guestPublishes(project.video, TEAM.goodbyes, ['late']);
    const download = fakes.transfer.download.bind(fakes.transfer);
    vi.spyOn(fakes.transfer, 'download').mockImplementation(async (request) => {
      const result = await download(request);
      // Deletes the project after the file has arrived but before `fetchTake` looks at the store
      // again, which is the moment its `currentVideo()` check covers.
      project.deleteVideo({ id: project.video.id });
      return result;
    });

    const { outcome, records } = await refresh(project);

    // Still counts as fetched, since `fetchTake` returns normally after removing the file; the
    // empty records and folder show that nothing was kept.
    expect(outcome).toEqual({ kind: 'refreshed', fetched: 1, failed: 0 });
    expect(records).toEqual([]);
    const folder = `${fakes.files.documentsDirectory}/collaboration/${project.video.id}`;
    expect(await fakes.files.list(folder)).toEqual([]);
  }, 60_000);
});

describe('sharing instructions by invitation', () => {
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it to settle, and the test could not press a button or close the sheet in between.
  // `shareInvitation` runs up to its first wait during this call, so a confirmation alert is
  // already open when the helper returns.
  async function share(project: Project, ids: number[], video = project.currentVideo()!) {
    const used = services();
    const pending = shareInvitation(video, ids, project, used);
    return { pending, reported: used.reported };
  }

  const invitations = () => vi.spyOn(VideoApi, 'makeInvitation');

  it('hands the code and its link to the share sheet and marks the chosen instructions as shared', async () => {
    const project = await ownersProject();
    const { pending } = await share(project, [TEAM.scene, TEAM.goodbyes]);
    // The sheet opens only after the server has made the code, so the test has to wait for it;
    // `pending` then stays open until the sheet is completed.
    await vi.waitFor(() => expect(fakes.share.shared).toHaveLength(1));
    const [content] = fakes.share.shared;
    const code = /The code is (\w+)/.exec(content?.message ?? '')?.[1] ?? '';
    expect(content).toEqual({
      message: `Join my project! The code is ${code} or click on the following link:`,
      url: invitationLink(code),
    });
    expect(invitationLink(code)).toMatch(new RegExp(`^https?://[^/]+/code/${code}$`));
    fakes.share.complete('copy');

    expect(await pending).toEqual({ kind: 'shared', code });
    expect(project.currentVideo()).toMatchObject({
      is_collaborative: true,
      collaborative_code: code,
      sharedInstructions: [TEAM.scene, TEAM.goodbyes],
    });
    // Accepting as the guest shows that the server itself recorded both instructions, not just the
    // owner's store.
    phone.use(guest);
    expect(await VideoApi.acceptInvitation(code)).toMatchObject({
      allowedInstructions: [TEAM.scene, TEAM.goodbyes],
    });
  }, 60_000);

  it('asks before sharing an instruction again; cancelled, no invitation is asked for', async () => {
    const project = await ownersProject();
    project.addOrUpdateVideo({ ...project.video, sharedInstructions: [TEAM.goodbyes] });
    const asked = invitations();

    const { pending } = await share(project, [TEAM.scene, TEAM.goodbyes]);
    expect(fakes.alert.open.map(({ title, buttons }) => [title, buttons.map(({ text }) => text)])).toEqual([
      ['Instruction(s) already shared', ['Cancel', 'Share now']],
    ]);
    fakes.alert.press('Cancel');

    expect(await pending).toEqual({ kind: 'cancelled' });
    expect(asked).not.toHaveBeenCalled();
    expect(fakes.share.shared).toEqual([]);
    // Loaded from the server, to show that cancelling left the project unshared there as well.
    expect((await VideoApi.load(project.video)).is_collaborative).toBe(false);
    expect(project.currentVideo()?.sharedInstructions).toEqual([TEAM.goodbyes]);
  }, 60_000);

  it('shares again once confirmed, adding only the instructions not shared before', async () => {
    const project = await ownersProject();
    project.addOrUpdateVideo({ ...project.video, sharedInstructions: [TEAM.goodbyes] });

    const { pending } = await share(project, [TEAM.goodbyes, TEAM.scene]);
    fakes.alert.press('Share now');
    await vi.waitFor(() => expect(fakes.share.shared).toHaveLength(1));
    fakes.share.complete();

    expect(await pending).toMatchObject({ kind: 'shared' });
    // Earlier ids keep their place and new ones follow: with 202 stored and 202, 201 chosen, 202
    // is dropped as known and 201 added, giving 202, 201.
    expect(project.currentVideo()?.sharedInstructions).toEqual([TEAM.goodbyes, TEAM.scene]);
  }, 60_000);

  it('marks nothing as shared when the sheet is closed, though the project is collaborative now', async () => {
    const project = await ownersProject();

    const { pending } = await share(project, [TEAM.scene]);
    await vi.waitFor(() => expect(fakes.share.shared).toHaveLength(1));
    fakes.share.dismiss();

    const outcome = await pending;
    expect(outcome).toMatchObject({ kind: 'dismissed' });
    // The store is updated twice: the flag and code before the sheet opens, the shared
    // instructions only after it succeeds. Closing the sheet falls between the two.
    expect(project.currentVideo()).toMatchObject({ is_collaborative: true });
    expect(project.currentVideo()?.sharedInstructions).toBeUndefined();
    expect(fakes.alert.raised).toEqual([]);
  }, 60_000);

  it.each([
    ['the server refuses the invitation', 'notInvited', 'No invitation could be made.'],
    ['the share sheet fails', 'notHandedOn', 'Give your friends the code'],
  ])(
    'tells the user when %s',
    async (_case, kind, told) => {
      const project = await ownersProject();
      // A typed text cannot be shared: the server refuses it.
      const ids = kind === 'notInvited' ? [TEAM.closing] : [TEAM.scene];

      const { pending, reported } = await share(project, ids);
      // Only this case reaches the sheet; after a refused invitation it stays closed, and waiting
      // for it would time out.
      if (kind === 'notHandedOn') {
        await vi.waitFor(() => expect(fakes.share.shared).toHaveLength(1));
        fakes.share.fail(new Error('The sheet broke'));
      }

      expect(await pending).toMatchObject({ kind });
      expect(reported).toHaveLength(1);
      expect(fakes.alert.raised).toEqual([
        expect.objectContaining({ title: 'Project not shared', message: expect.stringContaining(told) }),
      ]);
      expect(project.currentVideo()?.sharedInstructions).toBeUndefined();
    },
    60_000,
  );
});

describe('publishing a take', () => {
  it("sends a guest's take to the project and stores it as uploaded with its file", async () => {
    const project = await ownersProject();
    const code = await VideoApi.makeInvitation(project.video, String(TEAM.goodbyes));
    phone.use(guest);
    await VideoApi.acceptInvitation(code);
    const goodbye = await take(project.video, TEAM.goodbyes, 1, 'guest');
    project.addOrUpdateRecord(goodbye);

    const used = services();
    const outcome = await publishTake(project.video, instruction(TEAM.goodbyes), goodbye, project, used);

    expect(outcome).toEqual({ kind: 'published' });
    const [stored] = project.currentRecords();
    expect(stored).toMatchObject({ state: 'uploaded', file_id: expect.any(Number) });
    // The list is asked for as the owner, to show that the take reached the project and that its
    // id is the one stored on the guest's record.
    phone.use(owner);
    expect((await VideoApi.getFiles(project.video)).map(({ file_id }) => file_id)).toEqual([stored?.file_id]);
  }, 60_000);

  it('keeps the take new, fires upload_fail and tells the user when the server refuses it', async () => {
    const project = await ownersProject();
    // Not invited: the server refuses the guest's take.
    phone.use(guest);
    const goodbye = await take(project.video, TEAM.goodbyes, 1, 'uninvited');
    project.addOrUpdateRecord(goodbye);

    const used = services();
    const outcome = await publishTake(project.video, instruction(TEAM.goodbyes), goodbye, project, used);

    expect(outcome).toMatchObject({ kind: 'failed' });
    // Still the take as it was added, with state `new` and no file id, so it can be published
    // again.
    expect(project.currentRecords()).toEqual([goodbye]);
    expect(used.reported).toHaveLength(1);
    expect(eventsOf(fakes.analytics)).toEqual([
      ['upload_fail', { video_id: project.video.id, instruction_id: TEAM.goodbyes }],
    ]);
    expect(fakes.alert.raised.map(({ title }) => title)).toEqual(['Take not published']);
  }, 60_000);
});
