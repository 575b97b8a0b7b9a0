/*
 * Drives ProcessingVisit against a test server while the phone's network, page state, transfers
 * and alerts are steered by hand. A test calls startPhone before it creates a video, because that
 * sets the shared phone and template the helpers read. visit() then joins the visit to an
 * in-memory store, so what the pipeline dispatches comes back to it as an update and moves the
 * video on. Tests wait with until for something the handlers, the store or the phone recorded, and
 * often nudge the store afterwards to prove that a further update repeats no outcome, alert or
 * request.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../../server/src/testing/harness';
import { TemplateApi, VideoApi } from '../api';
import type { Record, Template, Video } from '../model';
import { setSetting } from '../store';
import {
  eventsOf,
  follow,
  memoryStore,
  pipelineServices,
  startPipelinePhone,
  takeOnPhone,
  oneFrameTakeOnPhone,
  templateOf,
  textRecord,
  until,
  type PipelinePhone,
} from './pipelineTesting';
import { ProcessingVisit } from './processing';

// Template 6 of the seed catalogue: a scene (601) and a typed wish (602).
const SCENE = 601;
const WISH = 602;
/**
 * The exact text onError receives when a transfer or request gets no answer; it has to match the
 * translation of 'video.uploader.error.alert.connection'.
 */
const CONNECTION_LOST =
  'The connection to the server was lost. Everything sent so far is kept: please try again later.';

let server: RunningServer;
let media: string;
let phone: PipelinePhone;
let template: Template;
/**
 * Gives every started phone its own name on the shared server: processing-1, processing-2 and so
 * on.
 */
let phones = 0;
/**
 * Visits opened by the running test. One left open would keep its network and page subscriptions
 * and its reload timer into the next test.
 */
const visits: ProcessingVisit[] = [];

beforeAll(async () => {
  media = await mkdtemp(join(tmpdir(), 'tellavo-processing-'));
  server = await startTestServer();
}, 120_000);
afterAll(async () => {
  await server.remove();
  await rm(media, { recursive: true, force: true });
});
afterEach(() => {
  // splice(0) empties the list while handing its visits over, so the next test starts with none.
  for (const visit of visits.splice(0)) visit.close();
  // Closing a visit does not stop its uploads, so transfers still held are let go before the phone
  // is restored.
  phone.uploads.releaseAll();
  phone.restore();
});

async function startPhone(baseUrl = server.baseUrl) {
  phones += 1;
  phone = await startPipelinePhone(baseUrl, `processing-${phones}`);
  // The fetch takes no address, so the phone must be started first for the request to reach
  // baseUrl.
  template = templateOf(await TemplateApi.fetch(), 6);
}

/** A project of template 6 with a few bytes as its take (a film the server cannot render) and its wish. */
async function newProject(): Promise<{ video: Video; records: Record[] }> {
  const video = await VideoApi.create(template);
  return {
    video,
    records: [await takeOnPhone(phone, media, video, SCENE), textRecord(video, WISH, 'Happy birthday!')],
  };
}

/** Opens a visit over a store holding the video and the records, as the screen does. */
function visit(video: Video, records: readonly Record[]) {
  const store = memoryStore({ templates: [template], videos: [video], records: [...records] });
  const services = pipelineServices();
  // A failure reported without a text is kept as an undefined entry, so comparing errors with an
  // empty list rules that out too.
  const seen = { finished: [] as Video[], errors: [] as (string | undefined)[], quits: 0 };
  const processing = new ProcessingVisit(store.dispatchers, services, {
    onFinished: (finished) => seen.finished.push(finished),
    onError: (message) => seen.errors.push(message),
    onQuit: () => (seen.quits += 1),
    onShownChange: () => undefined,
  });
  visits.push(processing);
  const states = follow(processing, store.store, video);
  const current = () => store.store.getState();
  // Extends seen itself instead of copying it: quits is a plain number, and a copy would stay at 0
  // when onQuit raises the original.
  return Object.assign(seen, {
    processing,
    states,
    reported: services.reported,
    records: () => current().records,
    state: () => current().videos.find(({ id }) => id === video.id)?.state,
    /** A store change the pipeline has nothing to do with, which still updates the screen. */
    nudge: () => store.store.dispatch(setSetting('countdown', Math.random())),
  });
}

const eventNames = () => eventsOf(phone.analytics).map(([name]) => name);
const alertTitles = () => phone.alert.raised.map(({ title }) => title);

describe('the pipeline from the first upload to the film', () => {
  it('sends the records, asks for the render and follows it to the film, each outcome once', async () => {
    await startPhone();
    const video = await VideoApi.create(template);
    const records = [
      await takeOnPhone(phone, media, video, SCENE, { seconds: 1.5 }),
      textRecord(video, WISH, 'Happy birthday!'),
    ];
    const road = visit(video, records);

    await until(() => road.finished.length > 0, 90);
    // Once an outcome is set, run() returns at once, so these updates must leave onFinished at a
    // single call.
    road.nudge();
    road.nudge();

    expect(road.finished).toHaveLength(1);
    expect(road.finished[0]).toMatchObject({
      id: video.id,
      state: 'finished',
      url: expect.stringMatching(/\.mp4$/),
    });
    expect(road.states.slice(0, 2)).toEqual(['new', 'uploaded']);
    expect(road.states.at(-1)).toBe('finished');
    // Which states appear in between depends on when the server is asked, so either of the two is
    // enough.
    expect(road.states.some((state) => state === 'queued' || state === 'rendering')).toBe(true);
    expect(road.records().map(({ state }) => state)).toEqual(['uploaded', 'uploaded']);
    expect(road.processing.shown).toEqual({ message: undefined, sentFraction: 1 });
    const params = { video_id: video.id, template_id: 6 };
    expect(eventsOf(phone.analytics)).toEqual([
      ['processing_start', params],
      ['processing_render', params],
      ['processing_finished', params],
    ]);
    expect([road.errors, alertTitles(), road.reported]).toEqual([[], [], []]);

    // A later visit whose copy is behind the server goes straight to the finish.
    const again = visit({ ...road.finished[0]!, state: 'rendering' }, []);
    await until(() => again.finished.length > 0);
    // The stored state is not "new", so open() loads the video first. The server answers
    // "finished", which differs from "rendering", and the store update leads straight to finish()
    // without waiting for a reload.
    expect(again.states).toEqual(['rendering', 'finished']);
    // Both visits share the phone's analytics; the first three events belong to the earlier visit.
    expect(eventNames().slice(3)).toEqual(['processing_finished']);
  }, 120_000);
});

describe('a video that failed', () => {
  it('is asked to render again, after the mobile data question; the server then says what is wrong with the take', async () => {
    await startPhone();
    const video = await VideoApi.create(template);
    const records = [
      await oneFrameTakeOnPhone(phone, media, video, SCENE),
      textRecord(video, WISH, 'Happy birthday!'),
    ];
    // Sent through the API without a visit, so no processing event is tracked before the visit
    // under test opens.
    for (const record of records) {
      const instruction = template.instructions.find(({ id }) => id === record.instruction_id)!;
      await VideoApi.uploadRecord(video, instruction, record);
    }
    await VideoApi.render(video);
    // Only the take counts as a transfer; the wish is text and adds none.
    await until(() => phone.uploads.completed.length === 1);
    let failed = video;
    // Waits up to 301 times 200 ms, about 60 seconds plus the requests, which stays below the
    // test's own limit of 90 seconds.
    for (let tries = 0; failed.state !== 'failed'; tries += 1) {
      if (tries > 300) throw new Error(`The render ended ${failed.state}, not failed`);
      await new Promise((resolve) => setTimeout(resolve, 200));
      failed = await VideoApi.load(video);
    }
    // Records still "new" would be sent again by the visit, and this test is about rendering with
    // what the server already has.
    const sent = records.map((record) => ({ ...record, state: 'uploaded' as const }));
    phone.network.set(true, 'cellular');

    const road = visit(failed, sent);
    await until(() => phone.alert.open.length > 0);
    // restartOrFail puts the video back to "new" because this visit has not asked for a render
    // yet. send() checks the network before it looks for pending records, so the question comes
    // even with nothing to send.
    expect(road.states).toEqual(['failed', 'new']);
    phone.alert.press('Continue');
    await until(() => road.processing.shown.message !== undefined, 60);
    road.nudge();

    // A take the last render could not use is named until it is replaced, instead of failing again.
    expect(road.processing.shown.message).toMatch(/too short/);
    expect(road.errors).toEqual([]);
    expect(road.states).toEqual(['failed', 'new', 'uploaded']);
    // No processing_start: it is tracked only when there are records to send.
    expect(eventNames()).toEqual(['processing_render']);
    expect(alertTitles()).toEqual(['No Wi-Fi connection']);
    // Still the one transfer made before the visit, so the restart sent nothing again.
    expect(phone.uploads.completed).toHaveLength(1);
  }, 90_000);
});

describe('the server refusing to render', () => {
  it('shows its words instead of the state text and asks nothing more', async () => {
    await startPhone();
    const video = await VideoApi.create(template);
    // Without records nothing is pending, so send() moves the video to "uploaded" at once and the
    // render request follows.
    const road = visit(video, []);

    await until(() => road.processing.shown.message !== undefined);
    road.nudge();
    road.nudge();

    expect(road.processing.shown.message).toMatch(/1\. Say hello/);
    expect(road.states).toEqual(['new', 'uploaded']);
    // One event means one request: renderingStarted and then the "refused" outcome hold back the
    // nudges.
    expect(eventNames()).toEqual(['processing_render']);
    expect([road.errors, alertTitles()]).toEqual([[], []]);
  });

  it('shows the error, not a frozen screen, when the render request cannot be made', async () => {
    // A server of its own, because removing the shared one would break the tests that follow.
    const gone = await startTestServer();
    await startPhone(gone.baseUrl);
    const video = await VideoApi.create(template);
    await gone.remove();

    // The video is "new", so open() loads nothing, and without records the render request is the
    // first to find the server gone.
    const road = visit(video, []);
    await until(() => road.errors.length > 0);
    road.nudge();

    expect(road.errors).toEqual([CONNECTION_LOST]);
    expect(road.state()).toBe('uploaded');
    // A lost connection is no fault of the app's.
    expect(road.reported).toEqual([]);
  });
});

describe('the connection', () => {
  it('offline: tells the user once and sends nothing, then sends when the connection is back', async () => {
    await startPhone();
    const { video, records } = await newProject();
    phone.network.set(false);
    const road = visit(video, records);

    await until(() => phone.alert.open.length > 0);
    // Four chances for a second notice follow: an update while it is open, its closing, another
    // update and a repeated offline report. toldOffline stays set until a connected state arrives,
    // so one alert is all that may appear.
    road.nudge();
    phone.alert.press('OK');
    road.nudge();
    phone.network.report(false);
    expect(alertTitles()).toEqual(['Offline']);
    expect(phone.uploads.state.started).toEqual([]);

    phone.network.report(true, 'wifi');
    await until(() => road.state() !== 'new');
    expect(road.records().map(({ state }) => state)).toEqual(['uploaded', 'uploaded']);
    // The server cannot render this take, so only the first two events are certain.
    expect(eventNames().slice(0, 2)).toEqual(['processing_start', 'processing_render']);
  });

  // Each row gives the button, a phrase for the test name, the transfers expected to start and the
  // expected calls of onQuit.
  it.each([
    ['Continue', 'sends at once', 1, 0],
    ['Cancel', 'leaves without sending', 0, 1],
  ])('on mobile data, %s %s; the next visit asks again', async (button, _does, sent, quits) => {
    await startPhone();
    const { video, records } = await newProject();
    phone.network.set(true, 'cellular');
    // Keeps the take's transfer from completing, so the video stays "new" while the counts are
    // checked.
    phone.uploads.state.holding = true;
    const road = visit(video, records);
    await until(() => phone.alert.open.length > 0);
    road.nudge();

    phone.alert.press(button);
    // The take's transfer starts once its upload slot has come from the server.
    if (sent > 0) await until(() => phone.uploads.state.started.length >= sent);
    else await new Promise((resolve) => setTimeout(resolve, 100));
    expect(phone.uploads.state.started).toHaveLength(sent);
    expect(road.quits).toBe(quits);

    // The permission for mobile data lives in the visit's marks and is not stored, so a new visit
    // has to ask again.
    visit(video, records);
    await until(() => phone.alert.raised.length === 2);
    expect(alertTitles()).toEqual(['No Wi-Fi connection', 'No Wi-Fi connection']);
  });

  it('asks about mobile data as soon as the connection changes to it during uploads', async () => {
    await startPhone();
    const { video, records } = await newProject();
    phone.uploads.state.holding = true;
    visit(video, records);
    await until(() => phone.uploads.held.length === 1);

    phone.network.report(true, 'cellular');

    // Checked without waiting: the network report runs the step synchronously, and the network is
    // looked at before uploadStarted, so the question comes although a transfer is under way.
    expect(alertTitles()).toEqual(['No Wi-Fi connection']);
  });
});

describe('an upload cut off', () => {
  // Cuts off the take's transfer while it is held. beforeCut runs first, because the visit judges
  // the failure by the network and page state it finds then.
  async function cutOffWhileSending(beforeCut: () => void) {
    await startPhone();
    const { video, records } = await newProject();
    phone.uploads.state.holding = true;
    const road = visit(video, records);
    await until(() => phone.uploads.held.length === 1);
    beforeCut();
    phone.uploads.take(records[0]!.value).cutOff();
    await until(() => eventNames().includes('upload_fail'));
    // After the event the visit still has to read the network before it decides. The pause lets it
    // get there, so that callers can check for errors and alerts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { road, records };
  }

  it('while the page was hidden, is sent again once the page is shown', async () => {
    const { road } = await cutOffWhileSending(() => phone.appState.goToBackground());
    expect([road.errors, alertTitles()]).toEqual([[], []]);

    // Must come before the page is shown, since that starts the new transfer immediately.
    phone.uploads.state.holding = false;
    phone.appState.comeToForeground();

    await until(() => road.state() !== 'new');
    // The transfer that was cut off and its repetition.
    expect(phone.uploads.state.started).toHaveLength(2);
    expect(road.errors).toEqual([]);
  });

  it('with the connection, waits for it and then sends the rest', async () => {
    // The visit reads the network again after the failure; finding it offline, it raises the
    // notice instead of ending with an error.
    const { road } = await cutOffWhileSending(() => phone.network.set(false));
    expect([road.errors, alertTitles()]).toEqual([[], ['Offline']]);

    phone.uploads.state.holding = false;
    phone.network.report(true);

    await until(() => road.state() !== 'new');
    expect(road.errors).toEqual([]);
  });

  it('while online and in view, ends the visit with the error; the next visit sends only what is still new', async () => {
    await startPhone();
    const { video } = await newProject();
    const records = [
      await takeOnPhone(phone, media, video, SCENE),
      await takeOnPhone(phone, media, video, SCENE, { fields: { position: 2 } }),
    ];
    phone.uploads.state.holding = true;
    const first = visit(video, records);
    await until(() => phone.uploads.held.length === 2);

    phone.uploads.take(records[0]!.value).cutOff();
    await until(() => first.errors.length > 0);
    // The visit has already failed while the second take was still held. Its upload goes on
    // regardless, and the store must still learn that it arrived.
    phone.uploads.releaseAll();
    await until(() => first.records()[1]?.state === 'uploaded');
    first.nudge();
    expect(first.errors).toEqual([CONNECTION_LOST]);
    expect(first.records()[0]?.state).toBe('new');

    // Takes the records as the first visit left them, one "new" and one "uploaded"; the original
    // list would have both sent again.
    const second = visit(video, first.records());
    await until(() => second.state() !== 'new');
    // The second take completed during the first visit and the first take during the next; neither
    // appears twice.
    expect(phone.uploads.completed.map(({ path }) => path)).toEqual([records[1]!.value, records[0]!.value]);
  });
});
