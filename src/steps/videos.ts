import { VideoApi, type Refusal } from '../api';
import type { Video } from '../model';
import type { ErrorHandler } from '../services';
import type { TellavoDispatchers } from '../store';

/** What the library refresh reads and writes in the store. */
export interface VideoLibrary extends Pick<TellavoDispatchers, 'addOrUpdateVideo'> {
  /** The store's videos as they are at this moment, not as they were when the refresh began. */
  currentVideos(): readonly Video[];
}

export interface LibraryRefresh {
  /** How many videos the server was asked about. */
  asked: number;
  /** How many of those could not be reloaded; each failure has been reported. */
  failed: number;
}

type ErrorSink = Pick<ErrorHandler, 'notifyError'>;

const findVideo = (videos: readonly Video[], id: number) => videos.find((video) => video.id === id);

/** An answer equal to what the store holds is not stored again: each stored video is a new slice and a write. */
function sameVideo(first: Video, second: Video): boolean {
  return JSON.stringify(first) === JSON.stringify(second);
}

/**
 * Reloads every video of the store from the server, one after the other, and stores each answer. A failed
 * reload is reported and the next video follows; a video the server has no more comes back unchanged, so
 * nothing is ever removed. A video deleted or changed in the store while its answer was on the way is left as
 * the store has it: storing the older answer would bring a deleted video back or set a newer state back.
 */
export async function refreshVideos(library: VideoLibrary, errorHandler: ErrorSink): Promise<LibraryRefresh> {
  const ids = library.currentVideos().map((video) => video.id);
  let asked = 0;
  let failed = 0;
  for (const id of ids) {
    const local = findVideo(library.currentVideos(), id);
    if (!local) continue;
    asked += 1;
    let loaded: Video;
    try {
      loaded = await VideoApi.load(local);
    } catch (error) {
      failed += 1;
      errorHandler.notifyError(error);
      continue;
    }
    if (findVideo(library.currentVideos(), id) === local && !sameVideo(loaded, local)) {
      library.addOrUpdateVideo(loaded);
    }
  }
  return { asked, failed };
}

/** What the user chose to delete. */
export interface DeletionChoice {
  deleteLocal: boolean;
  deleteRemote: boolean;
}

export type VideoDeletion =
  /** Done as chosen; `remote` is false where the server was not asked (not chosen, or not the owner's video). */
  | { kind: 'deleted'; local: boolean; remote: boolean }
  /** The server would not delete the video: nothing was deleted, on the phone either. */
  | { kind: 'refused'; refusal: Refusal }
  /** The server could not be reached: nothing was deleted. */
  | { kind: 'unreachable'; error: unknown };

const NOT_FOUND = 404;

/**
 * Deletes the video as chosen: on the server when chosen and the user owns it (a collaborator's copy only
 * leaves the phone), then from the store with its records. When the server copy was meant to go and could not,
 * the phone keeps its copy, so that the user is never left with a film in the cloud and no way to reach it.
 * A video the server has no more (404) counts as deleted there.
 */
export async function deleteVideo(
  video: Video,
  { deleteLocal, deleteRemote }: DeletionChoice,
  dispatchers: Pick<TellavoDispatchers, 'deleteVideo'>,
  errorHandler: ErrorSink,
): Promise<VideoDeletion> {
  const remote = deleteRemote && video.owner;
  if (remote) {
    let refusal: Refusal | undefined;
    try {
      refusal = await VideoApi.destroy(video.id);
    } catch (error) {
      return { kind: 'unreachable', error };
    }
    if (refusal && refusal.status !== NOT_FOUND) {
      errorHandler.notifyError(refusal);
      return { kind: 'refused', refusal };
    }
  }
  if (deleteLocal) dispatchers.deleteVideo({ id: video.id });
  return { kind: 'deleted', local: deleteLocal, remote };
}
