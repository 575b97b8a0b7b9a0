/*
 * Runs `makeEditCopy` and `duplicateVideo` against a started test server and a redux store with
 * the real reducers, then checks the returned outcome, the stored videos and takes, the alerts and
 * the reported errors. Before each test a newly registered phone is put in use and the templates
 * are fetched into `seed`, which the helpers read. `birthdayFilm` makes the source film and its
 * takes, `phoneStore` holds them, and a fresh `copyStore()` goes into each call. The
 * creation-limit tests swap the phone and `seed` for those of a server of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startPhone,
  startTestServer,
  type Phone,
  type RunningServer,
} from '../../server/src/testing/harness';
import { TemplateApi, VideoApi } from '../api';
import type { Instruction, Record, SharingOption, Template, Video } from '../model';
import { createFakeAlert, type FakeAlert } from '../platform/testing';
import { Translator } from '../services';
import { legacy_createStore as createStore } from 'redux';
import { initialState, mapDispatchToProps, reducers, type State } from '../store';
import { makeRecord } from '../store/testFixtures';
import { duplicateVideo, makeEditCopy, type CopyStore } from './copies';

/**
 * `vi.mock` is moved above the imports, so its factory can only use values made by `vi.hoisted`.
 * It is an object rather than a plain boolean so that a test can change the flag after the mock is
 * set up.
 */
const edition = vi.hoisted(() => ({ canEditProjects: true }));
vi.mock('../config', async (importOriginal) => {
  const actual = await importOriginal<object>();
  // The proxy looks the flag up at each access. `duplicateInto` reads it while building its
  // result, so it sees what the running test has set; a spread copy of the config would keep the
  // first value. Other names fall through to the real config.
  return new Proxy(actual, {
    get: (target, name) =>
      name === 'FEATURE_CAN_EDIT_PROJECTS' ? edition.canEditProjects : Reflect.get(target, name),
  });
});

let server: RunningServer;
let phone: Phone;
let alerts: FakeAlert;
let seed: Template[];

beforeAll(async () => {
  server = await startTestServer();
}, 120_000);
afterAll(() => server.remove());
beforeEach(async () => {
  // The editor/uploader test can leave this at false, so it is put back before each test.
  edition.canEditProjects = true;
  alerts = createFakeAlert();
  phone = startPhone(server.baseUrl, { alert: alerts });
  phone.use(await phone.register('copying-phone'));
  // Templates come from the server the current phone talks to. A test that changes servers has to
  // fetch `seed` again before it calls `birthdayFilm`.
  seed = await TemplateApi.fetch();
});
afterEach(() => phone.restore());

const seedTemplate = (id: number) => seed.find((template) => template.id === id)!;

/** The phone's store with the real reducers; `copyStore` reads it as it stands at that moment. */
function phoneStore(state: Partial<State>) {
  const store = createStore(reducers, { ...initialState, ...state });
  // The dispatchers are bound to this very store, so what the copying code adds shows up in
  // `state` straight away.
  const dispatchers = mapDispatchToProps(store.dispatch);
  const reported: unknown[] = [];
  const tracked: unknown[][] = [];
  return {
    // A getter, so each read gives the store as it is now. Destructuring `state` before a call
    // would keep the old one.
    get state() {
      return store.getState();
    },
    reported,
    tracked,
    // The result is a snapshot: videos and records added later don't appear in it, though its
    // dispatchers still write to the live store. Call it anew for each operation; a second
    // `makeEditCopy` finds the earlier copy only because its snapshot was taken after the first
    // one finished.
    copyStore: (): CopyStore => ({ ...store.getState(), ...dispatchers }),
    services: {
      translator: new Translator(),
      errorHandler: { notifyError: (error: unknown) => void reported.push(error) },
      analytics: { trackEvent: (...call: unknown[]) => void tracked.push(call) },
    },
  };
}

const messages = (reported: readonly unknown[]) => reported.map((error) => (error as Error).message);
const titles = () => alerts.raised.map(({ title }) => title);

/** A finished film of the birthday template on the server, with its takes as the phone keeps them. */
async function birthdayFilm(): Promise<{ film: Video; takes: Record[] }> {
  const created = await VideoApi.create(seedTemplate(1));
  // The film becomes finished only on the phone; the server keeps it as created. That is enough
  // here, because the copying code takes the film's state, template and takes from its arguments.
  // Creating it does use up one creation, which the limit tests count on.
  const film: Video = { ...created, state: 'finished', url: `${server.baseUrl}/films/${created.id}.mp4` };
  // Each take gets a `file_id` of ten times its instruction id, 1010 for instruction 101, so a
  // copy that failed to reset it to null would show.
  const uploaded = (instructionId: number, value: string, fields: Partial<Record> = {}) =>
    makeRecord(film.id, instructionId, { state: 'uploaded', file_id: instructionId * 10, value, ...fields });
  // Six takes for five instructions: 103 has two, told apart by `position`. The optional fields
  // `break_text`, `start` and `length` are there to prove that a copy carries them along.
  const takes = [
    uploaded(101, '/documents/1/hello.webm', { position: 1 }),
    uploaded(102, 'Happy birthday, Anna!'),
    uploaded(103, '/documents/2/party.webm', { position: 1, break_text: 'The cake' }),
    uploaded(103, '/documents/3/dance.webm', { position: 2, break_text: 'Dancing' }),
    uploaded(104, '/documents/4/us.png'),
    uploaded(105, '/documents/5/logo.png', { start: 2, length: 3 }),
  ];
  return { film, takes };
}

/** The copies the store holds of `film`'s takes in `copy`, as instruction, position and the file they keep. */
const copiedTakes = (records: readonly Record[], copy: Video) =>
  records
    .filter((record) => record.video_id === copy.id)
    .map(({ instruction_id, position, value, state, file_id }) => ({
      instruction_id,
      position,
      value,
      state,
      file_id,
    }));

describe('the edit copy of a finished video', () => {
  it('is a new project of the same template that remembers the film and holds every take as a new one', async () => {
    const { film, takes } = await birthdayFilm();
    const phoneState = phoneStore({ templates: seed, videos: [film], records: takes });

    const copy = await makeEditCopy(film, phoneState.copyStore(), phoneState.services);

    expect(copy.kind).toBe('copied');
    if (copy.kind !== 'copied') return;
    expect(copy.video).toMatchObject({ originalVideo: film.id, template: { id: 1 } });
    expect(copy.video.id).not.toBe(film.id);
    // Loaded from the server rather than read from the store, to show that the project exists
    // there as well and starts out unfinished.
    expect((await VideoApi.load(copy.video)).state).toBe('new');
    expect(phoneState.state.videos).toEqual([film, copy.video]);
    const copied = phoneState.state.records.filter((record) => record.video_id === copy.video.id);
    // Film and template have the same version, so the offset is 0 and the instruction ids stay the
    // same. Only the video, the state and the file id may differ; the path in `value` is shared
    // with the film's take.
    expect(copied).toEqual(
      takes.map((take) => ({ ...take, video_id: copy.video.id, state: 'new', file_id: null })),
    );
    // The film's own takes stay as they were.
    expect(phoneState.state.records.slice(0, takes.length)).toEqual(takes);
    expect(copy.leftOut).toEqual([]);
    expect(alerts.raised).toEqual([]);
    expect(phoneState.reported).toEqual([]);
  }, 60_000);

  it('continues the unfinished copy made earlier, and makes a new one once that copy is a film itself', async () => {
    const { film, takes } = await birthdayFilm();
    const phoneState = phoneStore({ templates: seed, videos: [film], records: takes });
    const first = await makeEditCopy(film, phoneState.copyStore(), phoneState.services);
    if (first.kind !== 'copied') throw new Error(`no copy: ${first.kind}`);
    // Keeps the state object itself. The `toBe` below then fails if continuing the copy changes
    // anything in the store, even to equal contents.
    const stored = phoneState.state;

    const again = await makeEditCopy(film, phoneState.copyStore(), phoneState.services);

    expect(again).toEqual({ kind: 'continued', video: first.video });
    expect(phoneState.state).toBe(stored);

    // The copy still names the film in `originalVideo`, but a finished one no longer counts as the
    // copy to go on with, so the search passes over it and a further project is made.
    const rendered = { ...first.video, state: 'finished' };
    const withFilm = phoneStore({ ...stored, videos: [film, rendered] });
    const next = await makeEditCopy(film, withFilm.copyStore(), withFilm.services);
    expect(next.kind).toBe('copied');
    expect(next.kind === 'copied' && next.video.id).not.toBe(first.video.id);
  }, 60_000);

  it('reports an instruction without a take and copies the takes that were found', async () => {
    const { film, takes } = await birthdayFilm();
    // Without 105 five of the six takes remain, two of them for instruction 103. The gap is
    // reported and the loop goes on, so it must cost nothing but the missing take.
    const withoutPicture = takes.filter((take) => take.instruction_id !== 105);
    const phoneState = phoneStore({ templates: seed, videos: [film], records: withoutPicture });

    const copy = await makeEditCopy(film, phoneState.copyStore(), phoneState.services);

    expect(messages(phoneState.reported)).toEqual(['Could not find record by instruction 105']);
    expect(copy.kind === 'copied' && copiedTakes(phoneState.state.records, copy.video)).toHaveLength(5);
  }, 60_000);

  describe('of a film made with an older version of its template', () => {
    /** The birthday template as a newer version numbered from 21, with the kinds of instructions given. */
    const newerVersion = (kinds: Pick<Instruction, 'type' | 'file_type'>[]): Template => ({
      ...seedTemplate(1),
      version: 2,
      instructions: kinds.map((kind, index) => ({
        id: 21 + index,
        position: index + 1,
        instruction_text: `Step ${index + 1}`,
        ...kind,
      })),
    });

    /** Takes of the old version, numbered from 11: a scene, a text, a scene, a picture and a picture. */
    async function olderFilm(): Promise<{ film: Video; takes: Record[] }> {
      // Template id 1 is kept on both sides so that the template is found in the store. Only the
      // versions, 1 here against 2 in `newerVersion`, make the code work out an offset and check
      // each take against its instruction.
      const created = await VideoApi.create(seedTemplate(1));
      const film: Video = { ...created, state: 'finished', template: { ...created.template, version: 1 } };
      // The files are really written, each with its media type, because whether a take fits can
      // depend on it: below, the png is turned away from a clip, while the file with an empty type
      // is let through.
      const file = async (path: string, mediaType: string) => {
        await phone.files.writeText(path, 'bytes', mediaType);
        return path;
      };
      const take = (instructionId: number, value: string) =>
        makeRecord(film.id, instructionId, { state: 'uploaded', file_id: instructionId, value });
      return {
        film,
        takes: [
          take(11, await file('/documents/11/hello.webm', 'video/webm')),
          take(12, 'Happy birthday!'),
          take(13, await file('/documents/13/party.webm', 'video/webm')),
          take(14, await file('/documents/14/us.png', 'image/png')),
          take(15, await file('/documents/15/logo', '')),
        ],
      };
    }

    const scene = { type: 'video' };
    const text = { type: 'text' };
    const picture = { type: 'file', file_type: 'image' };
    const clip = { type: 'file', file_type: 'video' };

    it('carries each take to the instruction ten higher when the new version numbers them ten higher', async () => {
      const { film, takes } = await olderFilm();
      // The smallest instruction id is 21 and the smallest take id 11, so the offset is 10.
      // Instruction 21 then looks up the takes of 11, 22 those of 12, and so on up to 25 and 15.
      const template = newerVersion([scene, text, scene, picture, picture]);
      const phoneState = phoneStore({ templates: [template], videos: [film], records: takes });

      const copy = await makeEditCopy(film, phoneState.copyStore(), phoneState.services);

      if (copy.kind !== 'copied') throw new Error(`no copy: ${copy.kind}`);
      expect(copiedTakes(phoneState.state.records, copy.video).map((take) => take.instruction_id)).toEqual([
        21, 22, 23, 24, 25,
      ]);
      expect(alerts.raised).toEqual([]);
    }, 60_000);

    it('leaves out a take that would land on another kind of instruction, and names it', async () => {
      const { film, takes } = await olderFilm();
      // The text and the second scene have swapped places, and the picture became a clip.
      const template = newerVersion([scene, scene, text, clip, clip]);
      const phoneState = phoneStore({ templates: [template], videos: [film], records: takes });

      const copy = await makeEditCopy(film, phoneState.copyStore(), phoneState.services);

      if (copy.kind !== 'copied') throw new Error(`no copy: ${copy.kind}`);
      // The file of unknown type may be the clip.
      expect(copiedTakes(phoneState.state.records, copy.video).map((take) => take.instruction_id)).toEqual([
        21, 25,
      ]);
      // With an offset of 10, scene 22 meets the text of 12, text 23 the scene of 13 and clip 24
      // the picture of 14, so these three stay out. The ids belong to the new version's
      // instructions, not to those the takes were made for.
      expect(copy.leftOut.map(({ id }) => id)).toEqual([22, 23, 24]);
      expect(alerts.raised).toEqual([
        expect.objectContaining({
          title: 'Not everything was carried over',
          message: 'These answers do not fit the new video and were left out:\n• Step 2\n• Step 3\n• Step 4',
        }),
      ]);
    }, 60_000);
  });

  describe('within the creation limit', () => {
    let limited: RunningServer;
    // Runs once before the outer `beforeEach`, which still starts a phone on the unlimited server
    // for this test.
    beforeAll(async () => {
      limited = await startTestServer({ creationLimit: 1 });
    }, 120_000);
    afterAll(() => limited.remove());

    it('says how many films are left, and at none deletes the new video again and keeps nothing', async () => {
      // The phone from the outer `beforeEach` is given up before its replacement starts; the outer
      // `afterEach` then restores the new one. The alerts are shared, so `titles()` keeps working.
      phone.restore();
      phone = startPhone(limited.baseUrl, { alert: alerts });
      phone.use(await phone.register('limited-phone'));
      seed = await TemplateApi.fetch();
      // With a limit of 1 the film itself takes the whole allowance, so the copy is already one
      // too many.
      const { film, takes } = await birthdayFilm();
      const phoneState = phoneStore({ templates: seed, videos: [film], records: takes });

      const copy = await makeEditCopy(film, phoneState.copyStore(), phoneState.services);

      expect(copy).toEqual({ kind: 'limitReached' });
      expect(titles()).toEqual(["You can't create any videos anymore"]);
      expect(phoneState.state.videos).toEqual([film]);
      expect(phoneState.state.records).toEqual(takes);
    }, 60_000);
  });

  it('makes nothing when the template is no longer in the store, and tells the user when the server is away', async () => {
    const { film, takes } = await birthdayFilm();
    // The template is looked up before the server is asked for a project, so this case ends
    // without a creation.
    const withoutTemplate = phoneStore({ templates: [], videos: [film], records: takes });
    expect(await makeEditCopy(film, withoutTemplate.copyStore(), withoutTemplate.services)).toEqual({
      kind: 'noTemplate',
    });

    const offline = phoneStore({ templates: seed, videos: [film], records: takes });
    // Stubbed only now, because making the film needs the server. The `finally` undoes it even
    // when an expectation fails, so later tests get their network back.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    try {
      const copy = await makeEditCopy(film, offline.copyStore(), offline.services);
      expect(copy.kind).toBe('failed');
    } finally {
      vi.unstubAllGlobals();
    }
    // One title for two calls: the missing template raised no alert, so telling the user about
    // `noTemplate` is left to the caller.
    expect(titles()).toEqual(['Project not created']);
    expect(offline.state.videos).toEqual([film]);
  }, 60_000);
});

describe('duplicating a finished video into another template', () => {
  const option = (duplicate_template_id: number): SharingOption => ({
    type: 'duplicate',
    button_text: 'Duplicate',
    duplicate_template_id,
  });

  // Rows of `copied` are instruction id, the take's own position and its value. An instruction is
  // named once in `leftOut` however many takes it loses: into template 6, "Show the party" has two
  // takes that stay out but appears a single time. The order follows the film's takes in the
  // store.
  it.each([
    {
      into: 7,
      copied: [
        [701, 1, '/documents/1/hello.webm'],
        [703, 1, '/documents/2/party.webm'],
        [703, 2, '/documents/3/dance.webm'],
      ],
      leftOut: [
        'Type your birthday wish',
        'Pick a photo of the two of you',
        'Pick a picture to show over your greeting',
      ],
    },
    {
      into: 6,
      copied: [
        [601, 1, '/documents/1/hello.webm'],
        [602, undefined, 'Happy birthday, Anna!'],
      ],
      leftOut: [
        'Show the party: record one scene or several',
        'Pick a photo of the two of you',
        'Pick a picture to show over your greeting',
      ],
    },
  ])(
    'into template $into copies only the takes whose position there holds the same kind of instruction',
    async ({ into, copied, leftOut }) => {
      const { film, takes } = await birthdayFilm();
      const phoneState = phoneStore({ templates: seed, videos: [film], records: takes });

      const duplicate = await duplicateVideo(film, option(into), phoneState.copyStore(), phoneState.services);

      if (duplicate.kind !== 'duplicated') throw new Error(`no duplicate: ${duplicate.kind}`);
      expect(duplicate.video.template.id).toBe(into);
      // A duplicate is a project in its own right. If it named the film here, `makeEditCopy` would
      // later offer it as the film's unfinished edit copy.
      expect(duplicate.video.originalVideo).toBeUndefined();
      expect((await VideoApi.load(duplicate.video)).state).toBe('new');
      expect(copiedTakes(phoneState.state.records, duplicate.video)).toEqual(
        copied.map(([instruction_id, position, value]) => ({
          instruction_id,
          position,
          value,
          state: 'new',
          file_id: null,
        })),
      );
      expect(phoneState.state.records.slice(0, takes.length)).toEqual(takes);
      // These are the instructions of the film's template, whose answers found no place. An edit
      // copy instead lists those of the newer version.
      expect(duplicate.leftOut.map(({ instruction_text }) => instruction_text)).toEqual(leftOut);
      expect(alerts.raised).toEqual([
        expect.objectContaining({
          title: 'Not everything was carried over',
          message: `These answers do not fit the new video and were left out:\n${leftOut.map((line) => `• ${line}`).join('\n')}`,
        }),
      ]);
      // The event carries the id of the source film, not of the new video, and is sent before the
      // creation is tried.
      expect(phoneState.tracked).toEqual([['duplicate_template', { video_id: film.id }]]);
    },
    60_000,
  );

  it.each([
    [true, 'editor'],
    [false, 'uploader'],
  ] as const)(
    'where projects can be edited is %s, goes on in the %s',
    async (canEditProjects, next) => {
      edition.canEditProjects = canEditProjects;
      const { film, takes } = await birthdayFilm();
      const phoneState = phoneStore({ templates: seed, videos: [film], records: takes });

      // Duplicating into the film's own template pairs each instruction with itself, so nothing
      // stays out and no alert hides the outcome under test.
      const duplicate = await duplicateVideo(film, option(1), phoneState.copyStore(), phoneState.services);

      expect(duplicate).toMatchObject({ kind: 'duplicated', next, leftOut: [] });
      expect(alerts.raised).toEqual([]);
    },
    60_000,
  );

  it('reports a target the store does not hold and tells the user to contact the support', async () => {
    const { film, takes } = await birthdayFilm();
    const phoneState = phoneStore({ templates: seed, videos: [film], records: takes });

    const duplicate = await duplicateVideo(film, option(99), phoneState.copyStore(), phoneState.services);

    // The film's own template is in the store, so the result is not `noTemplate`. The missing
    // target throws inside `duplicateInto`, and `duplicateVideo` turns that into `failed`.
    expect(duplicate.kind).toBe('failed');
    expect(messages(phoneState.reported)).toEqual(['Template with ID "1" can not be duplicated']);
    expect(titles()).toEqual(['Error occurred, please contact our support.']);
    // The target is checked before the event is tracked, so a duplicate that can't begin isn't
    // counted.
    expect(phoneState.tracked).toEqual([]);
    expect(phoneState.state.videos).toEqual([film]);
  }, 60_000);

  it('tells the user to contact the support when the server cannot be reached', async () => {
    const { film, takes } = await birthdayFilm();
    const phoneState = phoneStore({ templates: seed, videos: [film], records: takes });
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    try {
      expect((await duplicateVideo(film, option(7), phoneState.copyStore(), phoneState.services)).kind).toBe(
        'failed',
      );
    } finally {
      vi.unstubAllGlobals();
    }
    expect(titles()).toEqual(['Error occurred, please contact our support.']);
    // The failed request is reported in one place, the `catch` of `duplicateVideo`. A second
    // report further down would break this.
    expect(phoneState.reported).toHaveLength(1);
    expect(phoneState.state.videos).toEqual([film]);
  }, 60_000);

  describe('within the creation limit', () => {
    let limited: RunningServer;
    beforeAll(async () => {
      // Two creations cover the film and the first duplicate; the second duplicate goes over the
      // limit.
      limited = await startTestServer({ creationLimit: 2 });
    }, 120_000);
    afterAll(() => limited.remove());

    it('says how many films are left, and at none deletes the new video again and keeps nothing', async () => {
      phone.restore();
      phone = startPhone(limited.baseUrl, { alert: alerts });
      phone.use(await phone.register('limited-phone'));
      seed = await TemplateApi.fetch();
      const { film, takes } = await birthdayFilm();
      const phoneState = phoneStore({ templates: seed, videos: [film], records: takes });

      const first = await duplicateVideo(film, option(1), phoneState.copyStore(), phoneState.services);
      const second = await duplicateVideo(film, option(1), phoneState.copyStore(), phoneState.services);

      expect(first.kind).toBe('duplicated');
      expect(second).toEqual({ kind: 'limitReached' });
      // The first title comes from the duplicate that succeeded, the second from the one refused.
      // A warning about what is left therefore doesn't stop a copy from being made.
      expect(titles()).toEqual(['One video creation left', "You can't create any videos anymore"]);
      expect(phoneState.state.videos).toHaveLength(2);
      // Reaching the limit is returned as an outcome rather than thrown, so it never gets to the
      // error handler.
      expect(phoneState.reported).toEqual([]);
    }, 60_000);
  });
});
