/*
 * Drives uploadProject from takes on a phone to files linked on a test server, with transfers that
 * a test can hold, release or cut off. Each test calls startProject first, since the helpers read
 * the `phone`, `template` and `video` it assigns. upload() hands back the running promise
 * unawaited, so a test can act while transfers are held and await the result afterwards. Holding
 * is switched on before upload() is called; otherwise a transfer could finish before the test
 * looks at it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../../server/src/testing/harness';
import { TemplateApi, VideoApi } from '../api';
import type { Record, Template, Video } from '../model';
import { Analytics } from '../services';
import {
  eventsOf,
  memoryStore,
  startPipelinePhone,
  takeOnPhone,
  templateOf,
  textRecord,
  until,
  type PipelinePhone,
} from './pipelineTesting';
import { MAX_PARALLEL_TRANSFERS, isBeingSent, uploadProject } from './upload';

let server: RunningServer;
let media: string;
let phone: PipelinePhone;
let template: Template;
let video: Video;
/**
 * Numbers the users (uploader-1, uploader-2 and so on), because one server serves all the tests
 * and each test registers its own.
 */
let phones = 0;

beforeAll(async () => {
  media = await mkdtemp(join(tmpdir(), 'tellavo-upload-'));
  server = await startTestServer();
}, 120_000);
afterAll(async () => {
  await server.remove();
  await rm(media, { recursive: true, force: true });
});

async function startProject() {
  phones += 1;
  phone = await startPipelinePhone(server.baseUrl, `uploader-${phones}`);
  template = templateOf(await TemplateApi.fetch(), 1);
  video = await VideoApi.create(template);
}

afterEach(() => {
  // Transfers that a failed test left held are let go before their phone is taken away.
  phone.uploads.releaseAll();
  phone.restore();
});

/** Takes of the repeatable scene 103, one per position. */
function scenes(count: number): Promise<Record[]> {
  return Promise.all(
    Array.from({ length: count }, (_, index) =>
      takeOnPhone(phone, media, video, 103, { fields: { position: index + 1 } }),
    ),
  );
}

/**
 * By default each call gets a store of its own with a copy of the list. A test that runs twice
 * over the same state passes its store in.
 */
function upload(
  records: readonly Record[],
  store = memoryStore({ templates: [template], records: [...records] }),
) {
  const progress: number[] = [];
  const result = uploadProject(video, template, records, store.dispatchers, {
    analytics: new Analytics(),
    onProgress: (fraction) => progress.push(fraction),
  });
  return { result, store, progress };
}

const stored = (store: ReturnType<typeof memoryStore>) => store.store.getState().records;

async function linkedInstructions(): Promise<number[]> {
  // The default sort compares numbers as text, which gives numeric order here because the ids all
  // have three digits. Repeated ids stay, so [103, 103] means two files linked to the same scene.
  return (await VideoApi.getFiles(video)).map((entry) => entry.template_instruction_id).sort();
}

describe('sending a project', () => {
  it('sends each new record of the video once and stores it as uploaded with its server file', async () => {
    await startProject();
    const [greeting, party] = [
      await takeOnPhone(phone, media, video, 101),
      await takeOnPhone(phone, media, video, 103),
    ];
    const wish = textRecord(video, 102, 'Happy birthday!');
    // This record and the next two each differ from a sendable one in a single respect: already
    // uploaded, an instruction the template lacks, another video's id.
    const alreadySent: Record = {
      ...textRecord(video, 104, '/documents/sent.png'),
      state: 'uploaded',
      file_id: 5,
    };
    const forgotten = textRecord(video, 999, '/documents/gone.webm');
    const otherProject = { ...textRecord(video, 101, '/documents/other.webm'), video_id: video.id + 1000 };
    const records = [greeting!, wish, party!, alreadySent, forgotten, otherProject];

    const { result, store } = upload(records);

    expect(await result).toEqual({ kind: 'sent' });
    const [sentGreeting, sentWish, sentParty, ...rest] = stored(store);
    expect(sentGreeting).toEqual({ ...greeting, state: 'uploaded', file_id: expect.any(Number) });
    // A text is a property of the video: no file.
    expect(sentWish).toEqual({ ...wish, state: 'uploaded', file_id: null });
    expect(sentParty).toEqual({ ...party, state: 'uploaded', file_id: expect.any(Number) });
    // The record whose instruction the template lacks is stored as uploaded without being sent.
    expect(rest).toEqual([alreadySent, { ...forgotten, state: 'uploaded' }, otherProject]);
    // Transfers run side by side, so the order in which they complete is left open. The length
    // check below rules out any extra one.
    expect(phone.uploads.completed.map(({ path }) => path)).toEqual(
      expect.arrayContaining([greeting!.value, party!.value]),
    );
    expect(phone.uploads.completed).toHaveLength(2);
    expect(await linkedInstructions()).toEqual([101, 103]);
  });

  it('sends nothing twice: a second run, or a second visit with its own copies, joins the uploads under way', async () => {
    await startProject();
    const records = await scenes(2);
    phone.uploads.state.holding = true;
    const first = upload(records);
    await until(() => phone.uploads.held.length === 2);

    // Spreading makes new objects, and this call has a store of its own, so joining the first run
    // cannot depend on sharing either with it. Two started transfers for two runs of two records
    // show that it joined.
    const second = upload(records.map((record) => ({ ...record })));
    expect(records.every(isBeingSent)).toBe(true);
    phone.uploads.releaseAll();

    expect(await first.result).toEqual({ kind: 'sent' });
    expect(await second.result).toEqual({ kind: 'sent' });
    expect(phone.uploads.state.started).toHaveLength(2);
    expect(await linkedInstructions()).toEqual([103, 103]);
    expect(records.some(isBeingSent)).toBe(false);
  });

  it('marks only the same take as sent: a take redone meanwhile stays, a record deleted meanwhile stays gone', async () => {
    await startProject();
    const [redoneLater, deletedLater] = await scenes(2);
    phone.uploads.state.holding = true;
    const { result, store } = upload([redoneLater!, deletedLater!]);
    await until(() => phone.uploads.held.length === 2);

    // The redone take replaces the one being sent in the store, but differs in value and creation
    // time. When the old transfer ends, its result must not mark this newer take as uploaded, nor
    // bring back the record deleted below.
    const redone = { ...redoneLater!, value: '/documents/redone.webm', created_at: redoneLater!.created_at + 1 };
    store.dispatchers.addOrUpdateRecord(redone);
    store.dispatchers.deleteRecord(stored(store)[1]!);
    phone.uploads.releaseAll();

    expect(await result).toEqual({ kind: 'sent' });
    expect(stored(store)).toEqual([redone]);
  });

  it(`keeps at most ${MAX_PARALLEL_TRANSFERS} transfers going, starting the next as one ends`, async () => {
    await startProject();
    const records = await scenes(MAX_PARALLEL_TRANSFERS + 2);
    phone.uploads.state.holding = true;
    const { result, store } = upload(records);
    await until(() => phone.uploads.held.length >= MAX_PARALLEL_TRANSFERS);
    // Give the waiting ones every chance to start wrongly.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(phone.uploads.state.started).toHaveLength(MAX_PARALLEL_TRANSFERS);

    phone.uploads.take(records[0]!.value).release();
    // One release frees one place. With two records more than the limit, one starts and one still
    // waits, so the count rises by exactly one.
    await until(() => phone.uploads.state.started.length === MAX_PARALLEL_TRANSFERS + 1);
    phone.uploads.releaseAll();

    expect(await result).toEqual({ kind: 'sent' });
    expect(phone.uploads.state.mostAtOnce).toBe(MAX_PARALLEL_TRANSFERS);
    expect(stored(store).every(({ state }) => state === 'uploaded')).toBe(true);
  });

  it('moves the share sent with the bytes, a large take counting more than a small one', async () => {
    await startProject();
    const small = await takeOnPhone(phone, media, video, 103, { seconds: 1, fields: { position: 1 } });
    const large = await takeOnPhone(phone, media, video, 103, { seconds: 3, fields: { position: 2 } });
    const [smallSize, largeSize] = [await phone.files.size(small.value), await phone.files.size(large.value)];
    expect(largeSize).toBeGreaterThan(smallSize);
    phone.uploads.state.holding = true;
    const { result, store, progress } = upload([small, large]);
    await until(() => phone.uploads.held.length === 2);

    phone.uploads.take(large.value).release();
    await until(() => stored(store)[1]?.state === 'uploaded');
    // The large take is done and the small one is still held with nothing counted. With sizes of
    // 100 and 300, the share would be 300 / 400 = 0.75, where counting takes alone would give 0.5.
    expect(progress.at(-1)).toBeCloseTo(largeSize / (smallSize + largeSize), 5);

    phone.uploads.releaseAll();
    await result;
    expect(progress.at(-1)).toBe(1);
    // Comparing with a sorted copy proves that the share never falls from one report to the next.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('answers the first failure while the other records go on; a later run sends only what is still new', async () => {
    await startProject();
    const [lost, kept] = await scenes(2);
    phone.uploads.state.holding = true;
    const store = memoryStore({ templates: [template], records: [lost!, kept!] });
    const { result } = upload([lost!, kept!], store);
    await until(() => phone.uploads.held.length === 2);

    phone.uploads.take(lost!.value).cutOff();
    // The result arrives while the other take is still held, so a failure does not wait for the
    // remaining transfers.
    expect(await result).toMatchObject({ kind: 'failed', error: { name: 'TransferError', kind: 'network' } });
    expect(eventsOf(phone.analytics)).toEqual([['upload_fail', { video_id: video.id, instruction_id: 103 }]]);

    phone.uploads.releaseAll();
    await until(() => stored(store)[1]?.state === 'uploaded');
    // The lost take is unchanged in the store, still new, which is what lets the later run pick it
    // up.
    expect(stored(store)[0]).toEqual(lost);

    const again = upload(stored(store), store);
    expect(await again.result).toEqual({ kind: 'sent' });
    // The kept take completed in the first run and the lost one in the second. A single entry for
    // each shows that the second run passed over the record already stored as uploaded.
    expect(phone.uploads.completed.map(({ path }) => path)).toEqual([kept!.value, lost!.value]);
    expect(await linkedInstructions()).toEqual([103, 103]);
  });

  it('keeps the screen awake and asks before the page is closed while anything is sent', async () => {
    await startProject();
    const records = await scenes(1);
    phone.uploads.state.holding = true;
    const { result } = upload(records);
    await until(() => phone.uploads.held.length === 1);
    // Both are read while the transfer is held and again after the result, so the test covers
    // their release as well as their start.
    expect([phone.wakeLock.isAwake, phone.appState.asksBeforeLeaving]).toEqual([true, true]);

    phone.uploads.releaseAll();
    await result;
    expect([phone.wakeLock.isAwake, phone.appState.asksBeforeLeaving]).toEqual([false, false]);
  });
});
