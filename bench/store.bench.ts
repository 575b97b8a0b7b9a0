// The store at scale: 2,000 videos and 20,000 records. Every figure is set against a bare reference measured
// in the same run: the reducer call, JSON.stringify and JSON.parse of the same state; the import of an earlier
// version's 20,000 records against the import of 2,000.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { legacy_createStore as createStore } from 'redux';
import { createPersistoid, getStoredState } from 'redux-persist';
import { createIndexedDbKeyValueStore } from '../src/platform/keyValueStore/web';
import type { KeyValueStore } from '../src/platform';
import { createFakeFileSystem } from '../src/platform/testing';
import { SLICE_NAMES } from '../src/store/reducers';
import { encodeIndex, sliceKey, type StoredIndex } from '../src/store/persistence/storedState';
import {
  addOrUpdateRecord,
  addOrUpdateVideo,
  asyncStorageMigration,
  configureStore,
  initialState,
  LEGACY_STORAGE_DIRECTORY,
  STORE_KEY,
  reducers,
  type Persistor,
  setAdvertisings,
  setCategories,
  setSetting,
  setTemplates,
  type State,
  type TellavoStore,
  updateDevice,
} from '../src/store';
import type { Instruction, Record, Template, Video } from '../src/model';
import { median } from './median';

/**
 * Times `RECORDS_PER_VIDEO` this gives 20,000 records. Keep it a multiple of 10, since the import
 * benchmark takes `VIDEOS / 10` as a count, and keep the number of records even and above 200,
 * since `redoneTake` indexes from half the list's length up to 99 places further on.
 */
const VIDEOS = 2000;
const RECORDS_PER_VIDEO = 10;

/**
 * Instruction ids are `id * 100 + index`, so template 2 owns 200 to 209 and no two templates share
 * an id as long as a template has at most 100 instructions.
 */
function template(id: number): Template {
  const instructions: Instruction[] = Array.from({ length: RECORDS_PER_VIDEO }, (_, index) => ({
    id: id * 100 + index,
    position: index + 1,
    type: index % 3 === 0 ? 'text' : 'video',
    instruction_text: `Step ${index + 1}: film the guests as they arrive, then turn the camera towards the cake`,
    has_break_text: index % 4 === 0,
    is_repeatable: index % 5 === 0,
    camera: 'front',
    length: 12,
    minlength: 3,
  }));
  return {
    id,
    name: `Template ${id}`,
    version: 3,
    categories: [1, 2],
    instructions,
    preview_image: `https://cdn.example.test/templates/${id}/preview%20image.jpg`,
    preview_description: 'A short film for a birthday: guests, cake, candles and a message from everyone.',
  };
}

/**
 * Builds the same state on each call, with no random values. Videos made from one template share a
 * single template object in memory, but JSON writes that template out again for each video, so the
 * text is much larger than the object graph suggests.
 */
function makeState(): State {
  const templates = Array.from({ length: 20 }, (_, index) => template(index + 1));
  const videos: Video[] = [];
  const records: Record[] = [];
  for (let id = 1; id <= VIDEOS; id += 1) {
    // The remainder stays within 0 to 19, which is why the assertion holds: video 1 gets the
    // template at index 1 (id 2), and video 20 wraps round to index 0 (id 1).
    const from = templates[id % templates.length]!;
    videos.push({
      id,
      uid: `v${id.toString(36).padStart(8, '0')}`,
      state: id % 4 === 0 ? 'finished' : 'new',
      owner: true,
      is_collaborative: false,
      collaborative_code: '',
      subtitles: [],
      preview_image: `https://cdn.example.test/videos/${id}/poster.jpg`,
      created_at: '2024-05-01T10:00:00+00:00',
      template: from,
      projectName: `Project ${id}`,
    });
    // One record for each instruction of the video's own template, so a record is told apart by
    // the pair of `video_id` and `instruction_id`. The instruction id alone repeats in every video
    // made from the same template.
    for (const instruction of from.instructions) {
      records.push({
        video_id: id,
        instruction_id: instruction.id,
        position: 1,
        state: 'uploaded',
        value: `/documents/${1_700_000_000_000 + id}/take-${instruction.id}.webm`,
        break_text: instruction.has_break_text ? 'Happy birthday from all of us!' : undefined,
        created_at: 1_700_000_000_000 + id,
        file_id: id * 100 + instruction.id,
      });
    }
  }
  return {
    advertisings: [{ url: 'https://cdn.example.test/ad.mp4' }],
    device: { id: 'device', locale: 'en', token: 'token', push_token: null },
    categories: [{ id: 1, name: 'Family' }],
    templates,
    videos,
    records,
    settings: { countdown: 'enabled', faq: '# Questions\n\nAnswers.' },
  };
}

/** Main-thread time of an asynchronous operation: the event loop's active time while it runs. */
async function mainThreadMs(operation: () => Promise<unknown>): Promise<number> {
  // The utilization counters belong to the whole event loop, not to one operation. Anything else
  // that runs before the operation settles is counted too, so pending work has to be flushed
  // beforehand and operations must not be measured side by side.
  const before = performance.eventLoopUtilization();
  await operation();
  // Passing the earlier reading gives the difference since then. `active` is in milliseconds and
  // leaves out the time the loop sat idle waiting for timers or I/O.
  return performance.eventLoopUtilization(before).active;
}

/**
 * Wall-clock time of a synchronous call. A promise returned by the operation would not be awaited,
 * so asynchronous work belongs in `mainThreadMs`.
 */
function syncMs(operation: () => unknown): number {
  const start = performance.now();
  operation();
  return performance.now() - start;
}

/**
 * Short times keep three decimals and the rest one: 0.1234 prints as 0.123 ms and 12.34 as 12.3
 * ms.
 */
const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 1)} ms`;
const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}×`;

/**
 * Shared by `freshStorage` and `importMs`. Each raises it while building a name, so no two
 * benchmarks open the same database and find each other's entries.
 */
let databases = 0;
const freshStorage = () => createIndexedDbKeyValueStore({ databaseName: `store-bench-${(databases += 1)}` });

/** A key-value store that counts the persistence's writes: each one ends by replacing the index entry. */
function counting(storage: KeyValueStore): KeyValueStore & { writes: number; entries: number } {
  // The methods refer to `counted` by name instead of `this`, so they still count when called
  // detached from the object. `benchBurst` also resets the two fields from outside, which works
  // because the closures read them from this same object.
  const counted = {
    writes: 0,
    entries: 0,
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, value: string) => {
      // Counts every `setItem`, the index entry included, so a write of one slice and the index
      // adds 2 to `entries` and 1 to `writes`. Both are raised before the storage answers, and
      // removals are not counted.
      counted.entries += 1;
      if (key === STORE_KEY) counted.writes += 1;
      return storage.setItem(key, value);
    },
    removeItem: (key: string) => storage.removeItem(key),
  };
  return counted;
}

/**
 * Resolves once the persistor reports `restored`. There is no timeout or rejection: with a
 * persistor that never gets there, the caller waits for good.
 */
function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getStatus() === 'restored') {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    // Covers a persistor that was already restored before the subscription, which might never
    // notify again. It has to come after the subscription, because `check` uses `unsubscribe`.
    check();
  });
}

const reportError = (error: Error) => console.error(error);

/** Writes `state` in the form the persistence keeps it, every slice in slot "a". */
async function seed(storage: KeyValueStore, state: State): Promise<void> {
  const index: StoredIndex = {};
  for (const name of SLICE_NAMES) {
    index[name] = 'a';
    await storage.setItem(sliceKey(STORE_KEY, name, 'a'), JSON.stringify(state[name]));
  }
  // Written after all the slices, so the index never names a slot whose entry is not stored yet.
  await storage.setItem(STORE_KEY, encodeIndex(index));
}

async function startedStore(storage: KeyValueStore, state: State) {
  // Seeding must finish before `configureStore` is called, so that the new store finds the
  // complete entries when it restores.
  await seed(storage, state);
  const started = configureStore({ storage, reportError });
  await restored(started.persistor);
  return started;
}

/** A take redone somewhere in the middle of the list: a whole scan and copy of the records. */
const redoneTake = (state: State, round: number): Record => ({
  ...state.records[state.records.length / 2 + (round % 100)]!,
  created_at: 1_800_000_000_000 + round,
});

async function benchDispatch(state: State): Promise<void> {
  const { store, persistor } = await startedStore(freshStorage(), state);
  const dispatchTimes: number[] = [];
  const reducerTimes: number[] = [];
  for (let round = 0; round < 400; round += 1) {
    // The action is built outside the timed call. Its `created_at` grows with the round, so a
    // record met again after 100 rounds still receives a new value.
    const action = addOrUpdateRecord(redoneTake(state, round));
    dispatchTimes.push(syncMs(() => store.dispatch(action)));
    // Read after the dispatch, so the bare call runs the same action over a list of the same
    // length. Its result is thrown away and the store stays as the dispatch left it.
    const current = store.getState();
    reducerTimes.push(syncMs(() => reducers(current, action)));
  }
  // Finishes the saves these dispatches caused, so that they do not spill into the main-thread
  // time of a later benchmark.
  await persistor.flush();
  const dispatch = median(dispatchTimes);
  const bare = median(reducerTimes);
  console.log(
    `addOrUpdateRecord dispatch: median ${ms(dispatch)}; bare reducer call ${ms(bare)}; ratio ${ratio(dispatch, bare)} (target: under 2 ms)`,
  );
}

/** Changes every slice, as after a first start or a repaired entry. */
function changeEverySlice(store: TellavoStore, state: State, round: number): void {
  // The three list actions carry new arrays with the same elements, so they differ in identity but
  // not in content. The dispatches after them change actual values, which depend on the round so
  // that no round repeats the one before.
  store.dispatch(setAdvertisings([...state.advertisings]));
  store.dispatch(setCategories([...state.categories]));
  store.dispatch(setTemplates([...state.templates]));
  store.dispatch(updateDevice({ token: `token-${round}` }));
  store.dispatch(setSetting('round', round));
  store.dispatch(addOrUpdateVideo({ ...state.videos[round]!, projectName: `Renamed ${round}` }));
  store.dispatch(addOrUpdateRecord(redoneTake(state, round)));
}

async function benchWrite(state: State, text: string): Promise<void> {
  const { store, persistor } = await startedStore(freshStorage(), state);
  const persistoid = createPersistoid({ key: 'tellavo', storage: freshStorage() });
  persistoid.update(state);
  await persistoid.flush();

  const recordWrites: number[] = [];
  const wholeWrites: number[] = [];
  const reduxPersistWrites: number[] = [];
  const stringifies: number[] = [];
  for (let round = 0; round < 12; round += 1) {
    store.dispatch(addOrUpdateRecord(redoneTake(state, round)));
    const changed = store.getState();
    // Awaited before `changeEverySlice` runs, so this figure covers the save of the single record.
    // The dispatch itself is outside the measured operation.
    recordWrites.push(await mainThreadMs(() => persistor.flush()));
    reduxPersistWrites.push(
      await mainThreadMs(() => {
        persistoid.update(changed);
        return persistoid.flush();
      }),
    );
    stringifies.push(syncMs(() => JSON.stringify(changed)));
    changeEverySlice(store, state, round);
    // Must complete before the next round starts, or the remains of this large save would be
    // counted in that round's single-record figure.
    wholeWrites.push(await mainThreadMs(() => persistor.flush()));
  }
  const stringify = median(stringifies);
  const line = (label: string, times: number[]) =>
    `  ${label}: median ${ms(median(times))} of main thread; ratio ${ratio(median(times), stringify)}`;
  console.log(
    `persistence write of the ${(text.length / 1e6).toFixed(1)} MB state to IndexedDB, against a bare JSON.stringify of it (${ms(stringify)}; target ≤ 1.5×):`,
  );
  console.log(line('after one record changed (the usual write)', recordWrites));
  console.log(line('after every slice changed (first write, repaired entry)', wholeWrites));
  console.log(line('for comparison, redux-persist 6 after one record changed', reduxPersistWrites));
}

async function benchBurst(state: State): Promise<void> {
  const inOneTask = counting(freshStorage());
  const one = await startedStore(inOneTask, state);
  // Seeding went through the same counting store, so its entries are cleared here, leaving only
  // what the dispatches cause.
  inOneTask.writes = 0;
  inOneTask.entries = 0;
  // Nothing is awaited inside the loop, so all 100 dispatches happen before any timer or promise
  // callback can run.
  for (let round = 0; round < 100; round += 1)
    one.store.dispatch(addOrUpdateRecord(redoneTake(state, round)));
  await one.persistor.flush();

  const spread = counting(freshStorage());
  const two = await startedStore(spread, state);
  spread.writes = 0;
  spread.entries = 0;
  for (let round = 0; round < 100; round += 1) {
    two.store.dispatch(addOrUpdateRecord(redoneTake(state, round)));
    // Gives the event loop a turn after each dispatch, so that saving work already scheduled may
    // run in between.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Leaves time for saves scheduled with a delay to happen by themselves; the flush afterwards
  // picks up whatever is still pending, so the count is complete.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await two.persistor.flush();
  console.log(
    `writes caused by 100 dispatches: ${inOneTask.writes} within one task (${inOneTask.entries} entries), ` +
      `${spread.writes} spread over 100 tasks (${spread.entries} entries) (target: at most a few)`,
  );
}

async function benchRestore(state: State, text: string): Promise<void> {
  const storage = freshStorage();
  await seed(storage, state);
  // `getStoredState` below is given the same key and storage, which is how it finds what this
  // persistoid wrote.
  const persistoid = createPersistoid({ key: 'tellavo', storage });
  persistoid.update(state);
  await persistoid.flush();

  const restores: number[] = [];
  const reduxPersistRestores: number[] = [];
  const parses: number[] = [];
  for (let round = 0; round < 10; round += 1) {
    restores.push(
      await mainThreadMs(async () => {
        const { store, persistor } = configureStore({ storage, reportError });
        await restored(persistor);
        // A restore that fell back to an empty state would look very fast, so the number of
        // records is checked before the time is accepted.
        if (store.getState().records.length !== state.records.length)
          throw new Error('The restore lost records');
      }),
    );
    reduxPersistRestores.push(await mainThreadMs(() => getStoredState({ key: 'tellavo', storage })));
    parses.push(syncMs(() => JSON.parse(text)));
  }
  const restore = median(restores);
  const parse = median(parses);
  const reduxPersist = median(reduxPersistRestores);
  console.log(
    `restore from IndexedDB (fake-indexeddb): median ${ms(restore)} of main thread; bare JSON.parse ${ms(parse)}; ` +
      `ratio ${ratio(restore, parse)} (target ≤ 2×)`,
  );
  console.log(
    `  for comparison, redux-persist 6 reading the same state: ${ms(reduxPersist)}; ratio ${ratio(reduxPersist, parse)}`,
  );
}

/** An earlier version's key-value directory holding the first `count` videos of `state` and their records. */
async function legacyDirectory(state: State, count: number) {
  const files = createFakeFileSystem();
  const videos = state.videos.slice(0, count);
  // A set keeps the filter to one quick look-up per record. Searching the video array instead
  // would mean up to 2,000 comparisons for each of 20,000 records.
  const ids = new Set(videos.map((video) => video.id));
  const records = state.records.filter((record) => ids.has(record.video_id));
  const directory = `${files.documentsDirectory}/${LEGACY_STORAGE_DIRECTORY}`;
  await files.writeText(`${directory}/manifest.json`, '{}');
  // The values are encoded twice: each list is a JSON string inside the outer JSON object, so a
  // reader has to parse the outer object and then each value.
  await files.writeText(
    `${directory}/data`,
    JSON.stringify({ videos: JSON.stringify(videos), records: JSON.stringify(records) }),
  );
  // The count is what `importMs` expects to find in the store afterwards: 200 videos give 2,000
  // records.
  return { files, records: records.length };
}

/** Deletes a benchmark's IndexedDB database, so that the next rounds do not carry its memory. */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Deletion waits for open connections to the database to close. Until then neither handler
    // runs and the promise stays pending.
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Cannot delete IndexedDB "${name}"`));
  });
}

/**
 * Main-thread time of the whole import of the first `count` videos of `state` and their records: read, parsed,
 * dispatched and the directory deleted, into a store of the reducers alone, or into the app's persisted store,
 * which saves the result to IndexedDB before the directory goes.
 */
type ImportTarget = 'reducers alone' | 'persisted store';

async function importMs(
  state: State,
  count: number,
  into: ImportTarget,
): Promise<{ ms: number; records: number }> {
  // Made anew for every call, because the import deletes the directory it reads. Building it is
  // not part of the measured time.
  const { files, records } = await legacyDirectory(state, count);
  const databaseName = `store-bench-import-${(databases += 1)}`;
  const persisted =
    into === 'persisted store'
      ? configureStore({ storage: createIndexedDbKeyValueStore({ databaseName }), reportError })
      : undefined;
  // Keeps the restore of the still empty database out of the measured import and lets the import
  // start from a settled store.
  if (persisted) await restored(persisted.persistor);
  const store = persisted?.store ?? createStore(reducers, initialState);
  const ms = await mainThreadMs(() =>
    asyncStorageMigration(store, { files, logError: (message, error) => console.error(message, error) }),
  );
  // The store started without records, so its total must equal the number written to the
  // directory.
  if (store.getState().records.length !== records) throw new Error('The import lost records');
  if (persisted) await deleteDatabase(databaseName);
  return { ms, records };
}

const IMPORT_ROUNDS = 7;

async function benchImport(state: State, into: ImportTarget): Promise<void> {
  const small: number[] = [];
  const large: number[] = [];
  let counts = { small: 0, large: 0 };
  // A first round warms both up; then interleaved, so that a slower spell of the machine weighs on both alike.
  for (let round = 0; round <= IMPORT_ROUNDS; round += 1) {
    // A tenth of the videos, so 200 videos with 2,000 records against 2,000 with 20,000. If 2,000
    // take 5 ms, a linear import of the larger set takes about 50 ms and prints a ratio of 10.00×.
    const few = await importMs(state, VIDEOS / 10, into);
    const many = await importMs(state, VIDEOS, into);
    if (round === 0) continue;
    small.push(few.ms);
    large.push(many.ms);
    counts = { small: few.records, large: many.records };
  }
  const reference = median(small);
  const measured = median(large);
  console.log(
    `  ${into === 'persisted store' ? 'into the persisted store, saved to IndexedDB' : 'into a store of the reducers alone'}: ` +
      `${counts.large} records ${ms(measured)}; reference ${counts.small} records ${ms(reference)}; ` +
      `ratio ${ratio(measured, reference)} (target ≤ 12×; linear is 10×)`,
  );
}

async function benchImports(state: State): Promise<void> {
  console.log(`import of an earlier version's records, main thread, medians of ${IMPORT_ROUNDS}:`);
  await benchImport(state, 'reducers alone');
  await benchImport(state, 'persisted store');
  // Feeds each result into the next call, so the list grows from empty to its full length over
  // 20,000 reducer calls. It is timed once, not as a median.
  const oneByOne = syncMs(() =>
    state.records.reduce((reached, record) => reducers(reached, addOrUpdateRecord(record)), initialState),
  );
  console.log(
    `  for comparison, one addOrUpdateRecord per record for the ${state.records.length} records, reducer alone: ${ms(oneByOne)}`,
  );
}

/**
 * The benchmarks share one state, so they must copy what they change, as `redoneTake` does, and
 * never write into it. They are awaited one after another because the main-thread measure cannot
 * tell overlapping work apart.
 */
export async function run(): Promise<void> {
  const state = makeState();
  const text = JSON.stringify(state);
  console.log(
    `state: ${state.videos.length} videos, ${state.records.length} records, ${(text.length / 1e6).toFixed(1)} MB of JSON`,
  );
  await benchImports(state);
  await benchDispatch(state);
  await benchWrite(state, text);
  await benchBurst(state);
  await benchRestore(state, text);
}

// Starts the benchmark only when this module is the script given to Node. Importing `run` from
// elsewhere does not set it off.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
