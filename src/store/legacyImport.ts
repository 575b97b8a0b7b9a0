import { files as platformFiles, type FileSystem } from '../platform';
import { addOrUpdateRecords, addOrUpdateVideos, type Action } from './actions';
import { persistorOf } from './persistence/configureStore';
import type { Persistor } from './persistence/persistor';
import type { Record, Video } from '../model';

/** The directory that the platform's former key-value store kept inside the documents directory. */
export const LEGACY_STORAGE_DIRECTORY = 'RCTAsyncLocalStorage_V1';

const MANIFEST = 'manifest.json';

export interface LegacyImportOptions {
  files?: FileSystem;
  directoryName?: string;
  /** The developer's error log. */
  logError?: (message: string, error: unknown) => void;
}

const logToConsole = (message: string, error: unknown) => console.error(message, error);

/** Parses a member that holds the JSON text of a list of records; empty gives no elements. */
function parseListText(owner: object, member: string): object[] {
  const text: unknown = (owner as { [name: string]: unknown })[member];
  if (typeof text !== 'string') throw new TypeError(`"${member}" is not a JSON text`);
  const list: unknown = JSON.parse(text);
  if (!list) return [];
  if (!Array.isArray(list) || !list.every((element) => typeof element === 'object' && element !== null)) {
    throw new TypeError(`"${member}" is not a list of objects`);
  }
  return list as object[];
}

/**
 * Imports one data file, each list in one action (one action per element copies the whole list each time);
 * gives nothing back and throws what the caller logs.
 */
async function importFile(
  files: FileSystem,
  path: string,
  dispatch: (action: Action) => void,
): Promise<void> {
  const content: unknown = JSON.parse(await files.readText(path));
  if (!content || typeof content !== 'object' || !('videos' in content)) return;
  const videos = parseListText(content, 'videos');
  if (videos.length === 0) return;
  dispatch(addOrUpdateVideos(videos as Video[]));
  if (!('records' in content)) return;
  dispatch(addOrUpdateRecords(parseListText(content, 'records') as Record[]));
}

/** Resolves once the stored entry has been read, or reading it has failed. */
function restoreEnded(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const status = persistor.getStatus();
      if (status === 'restoring' || status === 'timed-out') return;
      stop();
      resolve();
    };
    const stop = persistor.subscribe(check);
    check();
  });
}

/**
 * The one-off import of the videos and records that an earlier version left in its key-value directory. The
 * directory is deleted only once the imported state has been saved, so that an exit in between loses nothing.
 */
export async function asyncStorageMigration(
  store: { dispatch(action: Action): unknown },
  options: LegacyImportOptions = {},
): Promise<void> {
  const files = options.files ?? platformFiles;
  const logError = options.logError ?? logToConsole;
  const directory = `${files.documentsDirectory}/${options.directoryName ?? LEGACY_STORAGE_DIRECTORY}`;

  let dataFiles: string[];
  let manifest: string;
  try {
    if (!(await files.exists(directory))) return;
    const entries = await files.list(directory);
    const manifestEntry = entries.find((entry) => entry.name === MANIFEST);
    if (!manifestEntry) return;
    manifest = manifestEntry.path;
    dataFiles = entries
      .filter((entry) => entry !== manifestEntry && entry.kind === 'file')
      .map((entry) => entry.path);
  } catch (error) {
    logError(`Looking for the legacy directory "${directory}" failed`, error);
    return;
  }

  for (const path of dataFiles) {
    try {
      await importFile(files, path, (action) => store.dispatch(action));
    } catch (error) {
      logError(`The legacy file "${path}" could not be imported`, error);
    }
  }

  const persistor = persistorOf(store);
  // A directory kept because the stored entry was slow would be imported again at the next start, over
  // whatever the user did with those projects meanwhile: wait for the entry instead.
  if (persistor) {
    await restoreEnded(persistor);
    if (!(await persistor.flush())) {
      logError(
        `The legacy directory "${directory}" is kept: the imported state could not be saved yet`,
        undefined,
      );
      return;
    }
  }

  try {
    for (const path of dataFiles) await files.delete(path);
    await files.delete(manifest);
    await files.deleteDirectory(directory);
  } catch (error) {
    logError(`Deleting the legacy directory "${directory}" failed`, error);
  }
}
