// The edit copy of a finished project with 200 takes, in a store that also holds 2,000 videos with 20,000 takes,
// against the local reference server: set against dispatching the same 200 copied takes straight into an equal
// store, in alternating rounds of one run.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { legacy_createStore as createStore } from 'redux';
import { startServer } from '../e2e/support/server';
import { DeviceApi, TemplateApi, VideoApi, connectApi } from '../src/api';
import { createConfig } from '../src/config';
import type { Instruction, Record, Template, Video } from '../src/model';
import { installFakePlatform } from '../src/platform/testing';
import { Translator } from '../src/services';
import { makeEditCopy } from '../src/steps';
import { initialState, mapDispatchToProps, reducers, type State } from '../src/store';
import { median } from './median';

const TAKES = 200;
const OTHER_VIDEOS = 2000;
/**
 * Must not exceed TAKES, because storeState uses it to index the long template's instructions.
 */
const TAKES_PER_OTHER_VIDEO = 10;
const ROUNDS = 15;
/**
 * Decides only the word printed at the end; a miss does not make the run fail.
 */
const TARGET_RATIO = 2;

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The seed's first template with 200 scenes, as a long template would have them. */
function longTemplate(seed: Template): Template {
  // Every fourth scene is text, starting with the first: indexes 0, 4, 8 and so on give 50 text
  // scenes and 150 video scenes, with ids 10000 to 10199.
  const instructions: Instruction[] = Array.from({ length: TAKES }, (_, index) => ({
    id: 10_000 + index,
    position: index + 1,
    type: index % 4 === 0 ? 'text' : 'video',
    instruction_text: `Scene ${index + 1}`,
  }));
  return { ...seed, instructions };
}

/**
 * Builds 2,001 videos and 20,200 takes, with the film and its takes last, so a front-to-back
 * search for one of them passes the other 20,000 first.
 */
function storeState(template: Template, film: Video): State {
  const videos: Video[] = [];
  const records: Record[] = [];
  // Numbered apart from the server's videos.
  for (let id = 1_000_001; id <= 1_000_000 + OTHER_VIDEOS; id += 1) {
    videos.push({ ...film, id, uid: `other-${id}` });
    // File ids stay distinct because the take number is below 100: video 1000001, take 3 gets
    // 100000103.
    for (let take = 0; take < TAKES_PER_OTHER_VIDEO; take += 1)
      records.push({
        video_id: id,
        instruction_id: template.instructions[take]!.id,
        state: 'uploaded',
        value: `/documents/${id}/take-${take}.webm`,
        created_at: 1_700_000_000_000 + id,
        file_id: id * 100 + take,
      });
  }
  for (const instruction of template.instructions)
    records.push({
      video_id: film.id,
      instruction_id: instruction.id,
      position: 1,
      state: 'uploaded',
      value: instruction.type === 'text' ? 'Happy birthday!' : `/documents/film/${instruction.id}.webm`,
      created_at: 1_700_000_000_000,
      file_id: instruction.id,
    });
  return { ...initialState, templates: [template], videos: [...videos, film], records };
}

/** A store as the app keeps one, with a subscriber that reads every change as a bound screen does. */
function phoneStore(state: State) {
  // The subscriber runs after every dispatch and adds the whole record count, so the total is a
  // sign of notifications received, not a number of takes.
  const store = createStore(reducers, state);
  let seen = 0;
  store.subscribe(() => {
    seen += store.getState().records.length;
  });
  return { store, dispatchers: mapDispatchToProps(store.dispatch), seen: () => seen };
}

/**
 * A reported error is only printed here; the check on the copy's kind is what ends the run.
 */
const services = {
  translator: new Translator(),
  errorHandler: { notifyError: (error: unknown) => console.error('reported:', error) },
};

/**
 * Awaiting also accepts a plain return value, so synchronous dispatching and the asynchronous copy
 * go through the same clock.
 */
async function timed(operation: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await operation();
  return performance.now() - start;
}

export async function run(): Promise<void> {
  const server = await startServer();
  const { restore } = installFakePlatform();
  try {
    connectApi(createConfig({ api_base_url: `${server.url}/v1`, video_url: `${server.url}/watch/{uid}` }));
    const device = await DeviceApi.register({
      id: 'copies-bench',
      locale: 'en',
      push_token: null,
      token: null,
    });
    // Connects a second time because the token exists only once the device is registered, and the
    // calls below are made with it.
    connectApi(
      createConfig({
        api_base_url: `${server.url}/v1`,
        video_url: `${server.url}/watch/{uid}`,
        token: device.token ?? '',
      }),
    );
    const template = longTemplate((await TemplateApi.fetch())[0]!);
    // The server creates the video, but only this local object is marked finished.
    const film: Video = { ...(await VideoApi.create(template)), state: 'finished' };
    // Every store in every round starts from this one object, so the reducers must return new
    // state rather than alter it, or later rounds would start larger.
    const state = storeState(template, film);
    const takes = state.records.filter((record) => record.video_id === film.id);
    console.log(
      `store: ${state.videos.length} videos, ${state.records.length} takes; the film has ${takes.length}`,
    );

    const copies: number[] = [];
    const direct: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const copying = phoneStore(state);
      copies.push(
        await timed(async () => {
          // The copy reads the starting snapshot while its changes go to this round's store
          // through the dispatchers.
          const copy = await makeEditCopy(film, { ...state, ...copying.dispatchers }, services);
          if (copy.kind !== 'copied') throw new Error(`no copy: ${copy.kind}`);
        }),
      );
      // Relies on new records being appended: skipping the first 20,200 leaves just the copied
      // ones, and the count check stops the run if any replaced an older record.
      const copied = copying.store.getState().records.slice(state.records.length);
      if (copied.length !== TAKES) throw new Error(`the copy holds ${copied.length} takes`);

      // A fresh store, so that dispatching starts from the same 20,200 records as the copy did.
      const dispatching = phoneStore(state);
      direct.push(
        await timed(() => copied.forEach((take) => dispatching.dispatchers.addOrUpdateRecord(take))),
      );
      if (copying.seen() === 0 || dispatching.seen() === 0) throw new Error('no change was seen');
    }
    const copyMs = median(copies);
    const directMs = median(direct);
    // The verdict uses the unrounded ratio: 2.004 prints as 2.00 and still counts as missed.
    const ratio = copyMs / directMs;
    console.log(
      `edit copy of ${TAKES} takes (with the server's creation), median of ${ROUNDS}: ${ms(copyMs)}; ` +
        `dispatching the same ${TAKES} takes: ${ms(directMs)}; ratio ${ratio.toFixed(2)}× ` +
        `(target ≤ ${TARGET_RATIO}×) ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`,
    );
  } finally {
    restore();
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
