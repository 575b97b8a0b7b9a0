import { VideoApi, type Refusal } from '../api';
import type { Record, Video } from '../model';
import { alert } from '../platform';
import type { TellavoDispatchers } from '../store';
import type { CollaborationServices, ProjectStore } from './collaboration';

const NOT_FOUND = 404;

export type ProjectRename =
  /** Stored, and on the server too for the owner's project; `projectName` is what was stored. */
  | { kind: 'renamed'; projectName: string }
  /** The server would not rename it: nothing was stored; the user has been told. */
  | { kind: 'refused'; refusal: Refusal }
  /** The server could not be reached: nothing was stored; the user has been told. */
  | { kind: 'unreachable'; error: unknown };

/**
 * Names the project. The owner's name goes to the server first and is stored once the server took it; a guest
 * names the project on their own phone only, as the server's name is the owner's. Spaces around the name are
 * dropped; an empty name is stored, and the project is then shown under its template's name.
 */
export async function renameProject(
  video: Video,
  name: string,
  store: Pick<ProjectStore, 'currentVideo'> & Pick<TellavoDispatchers, 'addOrUpdateVideo'>,
  { translator, errorHandler }: CollaborationServices,
): Promise<ProjectRename> {
  const projectName = name.trim();
  if (video.owner) {
    let refusal: Refusal | undefined;
    try {
      refusal = await VideoApi.update(video, { name: projectName });
    } catch (error) {
      errorHandler.notifyError(error);
      alert.alert(
        translator.translate('video.rename.error.title'),
        translator.translate('video.rename.error.unreachable'),
      );
      return { kind: 'unreachable', error };
    }
    if (refusal) {
      errorHandler.notifyError(refusal);
      alert.alert(
        translator.translate('video.rename.error.title'),
        translator.translate('video.rename.error.refused'),
      );
      return { kind: 'refused', refusal };
    }
  }
  store.addOrUpdateVideo({ ...(store.currentVideo() ?? video), projectName });
  return { kind: 'renamed', projectName };
}

export type TakeDeletion =
  /** Gone from the phone; `unlinked`: taken out of the film on the server too. */
  | { kind: 'deleted'; unlinked: boolean }
  /** The server would not take it out of the film: the phone keeps it; the user has been told. */
  | { kind: 'refused'; refusal: Refusal }
  /** The server could not be reached: the phone keeps it; the user has been told. */
  | { kind: 'unreachable'; error: unknown };

/** Whether the take is linked to a video on the server: sent, with the file it was sent as. */
function sentFile(take: Record): number | undefined {
  const { state, file_id } = take;
  return state === 'uploaded' && typeof file_id === 'number' && Number.isSafeInteger(file_id)
    ? file_id
    : undefined;
}

/**
 * Deletes a take from the project. A take already sent is first taken out of the film on the server (a 404
 * means it is not there), so that neither the film nor the next collaboration refresh brings it back; when
 * that fails the phone keeps the take. Its local file stays, as other records may name it.
 */
export async function deleteTake(
  video: Pick<Video, 'id'>,
  take: Record,
  dispatchers: Pick<TellavoDispatchers, 'deleteRecord'>,
  { translator, errorHandler }: CollaborationServices,
): Promise<TakeDeletion> {
  const fileId = sentFile(take);
  let unlinked = false;
  if (fileId !== undefined) {
    let refusal: Refusal | undefined;
    try {
      refusal = await VideoApi.unlinkFile(video, fileId);
    } catch (error) {
      errorHandler.notifyError(error);
      alert.alert(
        translator.translate('record.delete.error.title'),
        translator.translate('record.delete.error.unreachable'),
      );
      return { kind: 'unreachable', error };
    }
    if (refusal && refusal.status !== NOT_FOUND) {
      errorHandler.notifyError(refusal);
      alert.alert(
        translator.translate('record.delete.error.title'),
        translator.translate('record.delete.error.refused'),
      );
      return { kind: 'refused', refusal };
    }
    unlinked = !refusal;
  }
  dispatchers.deleteRecord(take);
  return { kind: 'deleted', unlinked };
}
