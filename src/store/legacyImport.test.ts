/*
 * Checks that asyncStorageMigration brings the videos and records of old data files into the store
 * and removes their directory only when that is allowed. The first tests use a plain Redux store
 * that notes each action, to show the order of the import and what is skipped. The later ones use
 * configureStore with a storage whose reads and writes can fail or be held, to show that the files
 * stay until the imported state has been saved. Files live in an in-memory file system, so what
 * remains of them can be listed after each run.
 */
import { legacy_createStore as createStore } from 'redux';
import { describe, expect, it, vi } from 'vitest';
import { createFakeFileSystem } from '../platform/testing';
import { setSetting, type Action } from './actions';
import { asyncStorageMigration, LEGACY_STORAGE_DIRECTORY } from './legacyImport';
import { configureStore } from './persistence/configureStore';
import { createControlledStorage, readStoredState, storedEntries } from './persistence/testStorage';
import { reducers } from './reducers';
import { makeRecord, makeState, makeVideo } from './testFixtures';
import type { State } from './types';
import type { Record, Video } from '../model';

const LEGACY = `/documents/${LEGACY_STORAGE_DIRECTORY}`;

/** A legacy data file: `videos` and `records` hold JSON texts of lists. */
const dataFile = (videos: Video[] | string, records?: Record[] | string) =>
  JSON.stringify({
    videos: typeof videos === 'string' ? videos : JSON.stringify(videos),
    ...(records === undefined
      ? {}
      : { records: typeof records === 'string' ? records : JSON.stringify(records) }),
  });

async function legacyDirectory(contents: { [name: string]: string }) {
  const files = createFakeFileSystem();
  // Written one after the other, in the order the test gives them.
  for (const [name, text] of Object.entries(contents)) await files.writeText(`${LEGACY}/${name}`, text);
  return files;
}

/** `dispatched` names each video and record imported, in order; `actions` the type of each action. */
function recordingStore(state: State = makeState({ videos: [], records: [] })) {
  const store = createStore(reducers, state);
  const dispatched: string[] = [];
  const actions: string[] = [];
  // Notes the action before passing it on, so the real reducers still build the state that the
  // tests compare.
  const dispatch = (action: Action) => {
    actions.push(action.type);
    if (action.type === 'VIDEOS_ADD_OR_UPDATE')
      dispatched.push(...action.data.map(({ id }) => `video ${id}`));
    else if (action.type === 'RECORDS_ADD_OR_UPDATE')
      dispatched.push(...action.data.map(({ video_id }) => `record of ${video_id}`));
    else dispatched.push(action.type);
    return store.dispatch(action);
  };
  // The copy replaces only `dispatch`; getState still reads the same store underneath.
  return { store: { ...store, dispatch }, dispatched, actions };
}

describe('asyncStorageMigration', () => {
  it('does nothing when there is no legacy directory', async () => {
    const files = createFakeFileSystem();
    const { store, dispatched } = recordingStore();
    const logError = vi.fn();
    await asyncStorageMigration(store, { files, logError });
    expect(dispatched).toEqual([]);
    // A missing directory is the normal case after an import, so it is not an error to log.
    expect(logError).not.toHaveBeenCalled();
  });

  it('imports and deletes nothing without a manifest', async () => {
    // The data file itself is good. Only `manifest.json` is absent, and that alone keeps it from
    // being read or deleted.
    const files = await legacyDirectory({ a: dataFile([makeVideo(1)]) });
    const { store, dispatched } = recordingStore();
    await asyncStorageMigration(store, { files });
    expect(dispatched).toEqual([]);
    expect(files.filePaths()).toEqual([`${LEGACY}/a`]);
  });

  it('imports every file in listing order, videos before records, and then removes the directory', async () => {
    // Has the same id as an imported video but a name of its own, to show which of the two wins.
    const stored = makeVideo(2, { projectName: 'kept on the phone' });
    const files = await legacyDirectory({
      'manifest.json': '{}',
      a: dataFile([makeVideo(1), makeVideo(2)], [makeRecord(1, 10), makeRecord(2, 10)]),
      b: dataFile([makeVideo(3)], [makeRecord(3, 10, { position: 2 })]),
      c: JSON.stringify({ unrelated: 'setting' }),
    });
    const { store, dispatched, actions } = recordingStore(makeState({ videos: [stored], records: [] }));

    await asyncStorageMigration(store, { files, logError: vi.fn() });

    // File `a` is finished with its records before `b` begins. File `c` holds neither list and
    // gives no action.
    expect(dispatched).toEqual([
      'video 1',
      'video 2',
      'record of 1',
      'record of 2',
      'video 3',
      'record of 3',
    ]);
    // One action per list of a file: one per element would copy the whole list for each.
    expect(actions).toEqual([
      'VIDEOS_ADD_OR_UPDATE',
      'RECORDS_ADD_OR_UPDATE',
      'VIDEOS_ADD_OR_UPDATE',
      'RECORDS_ADD_OR_UPDATE',
    ]);
    // Video 2 keeps its first place in the list but is replaced by the imported one, so its name
    // from the phone is gone. Videos 1 and 3 are appended behind it.
    expect(store.getState().videos).toEqual([makeVideo(2), makeVideo(1), makeVideo(3)]);
    expect(store.getState().records).toEqual([
      makeRecord(1, 10),
      makeRecord(2, 10),
      makeRecord(3, 10, { position: 2 }),
    ]);
    expect(await files.exists(LEGACY)).toBe(false);
  });

  it('skips what cannot be read, logs it, and still deletes every file', async () => {
    // The first file is broken as a whole; the second and fourth are valid outside but hold a
    // broken inner text. The fifth holds valid JSON that is an object where a list is expected.
    const files = await legacyDirectory({
      'manifest.json': '',
      '1-not-json': '{"videos": "[',
      '2-bad-videos': JSON.stringify({ videos: '[{"id": 1' }),
      '3-empty-videos': dataFile([], [makeRecord(4, 10)]),
      '4-bad-records': dataFile([makeVideo(5)], 'not json'),
      '5-videos-not-a-list': dataFile('{"id": 6}'),
      '6-good': dataFile([makeVideo(7)]),
    });
    const { store } = recordingStore();
    const logError = vi.fn();

    await asyncStorageMigration(store, { files, logError });

    // Video 5 is stored although the records beside it cannot be read: a failure in one list does
    // not undo the list before it.
    expect(store.getState().videos).toEqual([makeVideo(5), makeVideo(7)]);
    // The record of video 4 is not imported either, as the list of videos in its file is empty.
    expect(store.getState().records).toEqual([]);
    // Four messages for six data files. The file with the empty list is passed over without one,
    // as it is not damaged.
    expect(logError.mock.calls.map(([message]) => message)).toEqual([
      `The legacy file "${LEGACY}/1-not-json" could not be imported`,
      `The legacy file "${LEGACY}/2-bad-videos" could not be imported`,
      `The legacy file "${LEGACY}/4-bad-records" could not be imported`,
      `The legacy file "${LEGACY}/5-videos-not-a-list" could not be imported`,
    ]);
    expect(files.filePaths()).toEqual([]);
    expect(await files.exists(LEGACY)).toBe(false);
  });

  it('stops deleting at the first failure, so the next look imports the rest again', async () => {
    const files = await legacyDirectory({
      'manifest.json': '',
      a: dataFile([makeVideo(1)]),
      b: dataFile([makeVideo(2)]),
    });
    // Bound before the method is replaced, so the replacement can still delete the files that are
    // not meant to fail.
    const deleteFile = files.delete.bind(files);
    files.delete = async (path) => {
      if (path.endsWith('/b')) throw new Error('busy');
      await deleteFile(path);
    };
    const logError = vi.fn();

    await asyncStorageMigration(recordingStore().store, { files, logError });

    expect(logError).toHaveBeenCalledWith(
      `Deleting the legacy directory "${LEGACY}" failed`,
      new Error('busy'),
    );
    // `a` is gone, but the manifest must outlast the data files. Had it been deleted before `b`,
    // the next run would find no manifest and leave `b` unimported.
    expect(files.filePaths()).toEqual([`${LEGACY}/b`, `${LEGACY}/manifest.json`]);
  });

  it('deletes the directory only once the imported state has been saved', async () => {
    const storage = createControlledStorage();
    const { store, persistor } = configureStore({ storage, reportError: vi.fn() });
    const files = await legacyDirectory({
      'manifest.json': '',
      a: dataFile([makeVideo(1)], [makeRecord(1, 10)]),
    });
    // Set before the import starts, so its save fails while the store in memory already has the
    // video.
    storage.failWrites(new Error('quota exceeded'));
    const logError = vi.fn();

    await asyncStorageMigration(store, { files, logError });
    // With the save failed, this file is the only lasting copy of the video.
    expect(await files.exists(`${LEGACY}/a`)).toBe(true);
    expect(logError).toHaveBeenCalledOnce();

    storage.failWrites(undefined);
    // The same file is imported a second time into the same store. The result still has one video
    // and one record, because equal ones are replaced and not added twice.
    await asyncStorageMigration(store, { files, logError });
    expect(await files.exists(LEGACY)).toBe(false);
    expect(readStoredState(storage)).toMatchObject({
      videos: [makeVideo(1)],
      records: [makeRecord(1, 10)],
    });
    expect(await persistor.flush()).toBe(true);
  });

  it('keeps the directory when the stored entry cannot be read', async () => {
    const storage = createControlledStorage(storedEntries(makeState()));
    // Must come before configureStore, which begins to read the stored entry by itself.
    storage.failReads(new Error('database closed'));
    const { store, persistor } = configureStore({ storage, reportError: vi.fn() });
    // Waits for the failure to be settled, so that the import meets a store whose restore has
    // already ended badly.
    await vi.waitFor(() => expect(persistor.getStatus()).toBe('failed'));
    const files = await legacyDirectory({ 'manifest.json': '', a: dataFile([makeVideo(1)]) });
    const logError = vi.fn();

    await asyncStorageMigration(store, { files, logError });

    // There is no error to pass on here, so the second argument is undefined. The import only
    // learns that its state was not saved.
    expect(logError).toHaveBeenCalledWith(
      `The legacy directory "${LEGACY}" is kept: the imported state could not be saved yet`,
      undefined,
    );
    expect(await files.exists(`${LEGACY}/a`)).toBe(true);
  });

  it('waits for a slow stored entry, so the directory is not imported again over later work', async () => {
    const saved = makeState({ videos: [makeVideo(10)], records: [] });
    const storage = createControlledStorage(storedEntries(saved));
    storage.holdReads();
    // A limit of one millisecond with the read held makes the restore time out at once, while the
    // entry can still arrive later.
    const { store, persistor } = configureStore({ storage, reportError: vi.fn(), restoreTimeoutMs: 1 });
    await vi.waitFor(() => expect(persistor.getStatus()).toBe('timed-out'));
    const files = await legacyDirectory({ 'manifest.json': '', a: dataFile([makeVideo(1)]) });
    const logError = vi.fn();

    // Not awaited yet: the import cannot end before the read is released, so waiting here would
    // block the test.
    const importing = asyncStorageMigration(store, { files, logError });
    // Gives the import time to do something wrong. Without the pause, the file would exist simply
    // because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await files.exists(`${LEGACY}/a`)).toBe(true);
    storage.releaseReads();
    await importing;

    expect(logError).not.toHaveBeenCalled();
    expect(await files.exists(LEGACY)).toBe(false);
    // Video 10 from the late entry comes first and the imported video 1 follows, so neither has
    // overwritten the other.
    expect(readStoredState(storage)?.videos).toEqual([makeVideo(10), makeVideo(1)]);
  });

  it('deletes the directory although the state changes while the import is being saved', async () => {
    const storage = createControlledStorage();
    const { store, persistor } = configureStore({ storage, reportError: vi.fn() });
    // The restore is over before the storage is changed below, so the writes that follow belong to
    // the import and to the setting.
    await vi.waitFor(() => expect(persistor.isBootstrapped()).toBe(true));
    const files = await legacyDirectory({ 'manifest.json': '', a: dataFile([makeVideo(1)]) });
    const setItem = storage.setItem.bind(storage);
    // Dispatches after the value is written but before the caller's wait ends, so the store can
    // already be ahead of the entry just saved. Requiring both to be the same at that moment could
    // keep the directory for no reason.
    storage.setItem = async (key, value) => {
      await setItem(key, value);
      store.dispatch(setSetting('countdown', 'disabled'));
    };
    const logError = vi.fn();

    await asyncStorageMigration(store, { files, logError });

    expect(logError).not.toHaveBeenCalled();
    expect(await files.exists(LEGACY)).toBe(false);
    // The directory may go because the video is in the stored entry, whatever happened to the
    // settings meanwhile.
    expect(readStoredState(storage)?.videos).toEqual([makeVideo(1)]);
  });
});
