import { VideoApi, type VideoFileEntry } from '../api';
import { DEEP_LINK_DOMAIN } from '../config';
import type { Instruction, Record, Template, Video } from '../model';
import { SHARE_DISMISSED, alert, files, share, transfer } from '../platform';
import type { Analytics, ErrorHandler, Translator } from '../services';
import type { TellavoDispatchers } from '../store';
import { uploadProject } from './upload';

type ErrorSink = Pick<ErrorHandler, 'notifyError'>;

/**
 * The project as the store holds it at the moment of asking: steps that wait for the server or the user read it
 * afresh, so that what the user changed meanwhile is not set back.
 */
export interface ProjectStore {
  /** Undefined once the project has been deleted. */
  currentVideo(): Video | undefined;
  /** Every record of the store. */
  currentRecords(): readonly Record[];
}

export interface CollaborationServices {
  translator: Translator;
  errorHandler: ErrorSink;
}

/** Under the documents directory: one folder per project for the takes its collaborators published. */
const COLLABORATION_FOLDER = 'collaboration';

const DOWNLOAD_FAILED = 'Could not download the file.';

/** Whether the refresh fetches the collaborators' takes of the project: only its owner's phone gathers them. */
export function gathersTakes(video: Pick<Video, 'owner' | 'is_collaborative'>): boolean {
  return video.owner && video.is_collaborative;
}

export type CollaborationRefresh =
  /** Not the owner's collaborative project: nothing was asked, nothing changed. */
  | { kind: 'skipped' }
  /** `fetched` takes were downloaded and stored; `failed` could not be, each one reported. */
  | { kind: 'refreshed'; fetched: number; failed: number }
  /** The server's list of files could not be had; the takes stay as the store holds them. */
  | { kind: 'unavailable'; error: unknown };

/** A take on the server: the newest file for its instruction and position. */
interface ServerTake {
  instruction: Instruction;
  position: number;
  entry: VideoFileEntry;
}

function positionOf(entry: VideoFileEntry): number {
  const { position } = entry;
  return typeof position === 'number' && Number.isInteger(position) && position >= 1 ? position : 1;
}

/**
 * The takes the server holds for the template's answered-by-file instructions, in template order and then by
 * position. The server lists its files newest first and renders the newest per instruction and position, so
 * the first entry of each pair is the one that counts.
 */
function serverTakes(instructions: readonly Instruction[], entries: readonly VideoFileEntry[]): ServerTake[] {
  return instructions
    .filter((instruction) => instruction.type !== 'text')
    .flatMap((instruction) => {
      const newest = new Map<number, VideoFileEntry>();
      for (const entry of entries) {
        const position = positionOf(entry);
        if (entry.template_instruction_id === instruction.id && !newest.has(position))
          newest.set(position, entry);
      }
      return [...newest]
        .sort(([first], [second]) => first - second)
        .map(([position, entry]) => ({ instruction, position, entry }));
    });
}

/**
 * Where a downloaded take is kept. Named by the server's file id, never by its address, which comes from outside
 * and could name another place on the phone; only a plain extension of the address is kept, for the media type.
 */
function takePath(video: Pick<Video, 'id'>, entry: VideoFileEntry): string {
  let pathname = '';
  try {
    pathname = new URL(entry.url).pathname;
  } catch {
    // An address that does not parse fails its download below.
  }
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(pathname)?.[0] ?? '';
  return `${files.documentsDirectory}/${COLLABORATION_FOLDER}/${video.id}/${entry.file_id}${extension}`;
}

/** The local take of the server's take: the fields the server holds for it, over the fields it had. */
function downloadedTake(
  video: Pick<Video, 'id'>,
  { instruction, position, entry }: ServerTake,
  local: Record | undefined,
  path: string,
): Record {
  const { break_text: _breakText, start: _start, length: _length, ...kept } = local ?? {};
  const { break_text, start, length } = entry;
  return {
    ...kept,
    video_id: video.id,
    instruction_id: instruction.id,
    position,
    state: 'uploaded',
    file_id: entry.file_id,
    value: path,
    created_at: Date.now(),
    ...(typeof break_text === 'string' && break_text !== '' && { break_text }),
    ...(typeof start === 'number' && start > 0 && { start }),
    ...(typeof length === 'number' && length > 0 && { length }),
  };
}

/**
 * Downloads one server take and puts it in place of the local one. The download comes first, so a failed one
 * leaves the take as it was; the old file goes only when no other record names it (an edit copy or a
 * duplicate shares the paths of the takes it was made from).
 */
async function fetchTake(
  video: Pick<Video, 'id'>,
  serverTake: ServerTake,
  store: ProjectStore & Pick<TellavoDispatchers, 'addOrUpdateRecord'>,
  errorHandler: ErrorSink,
): Promise<void> {
  const path = takePath(video, serverTake.entry);
  const { status } = await transfer.download({ url: serverTake.entry.url, path });
  if (status < 200 || status > 299 || !(await files.exists(path))) throw new Error(DOWNLOAD_FAILED);
  if (!store.currentVideo()) {
    // Deleted while the file was on its way: nothing may bring its takes back.
    await files.delete(path);
    return;
  }
  const records = store.currentRecords();
  const local = records.find(
    (record) =>
      record.video_id === video.id &&
      record.instruction_id === serverTake.instruction.id &&
      (record.position ?? 1) === serverTake.position,
  );
  store.addOrUpdateRecord(downloadedTake(video, serverTake, local, path));
  const old = local?.value;
  if (old === undefined || old === path || records.some((record) => record !== local && record.value === old))
    return;
  try {
    if (await files.exists(old)) await files.delete(old);
  } catch (error) {
    errorHandler.notifyError(error);
  }
}

/**
 * The collaboration refresh of an owner's collaborative project: every take the server holds that no local take
 * of the project holds already (by file id) is downloaded and stored as uploaded in place of the local take of
 * its instruction and position, one after the other. A take that fails is reported and the next follows.
 */
export async function refreshCollaboration(
  video: Video,
  template: Pick<Template, 'instructions'>,
  store: ProjectStore & Pick<TellavoDispatchers, 'addOrUpdateRecord'>,
  errorHandler: ErrorSink,
): Promise<CollaborationRefresh> {
  if (!gathersTakes(video)) return { kind: 'skipped' };
  let entries: VideoFileEntry[];
  try {
    entries = await VideoApi.getFiles(video);
  } catch (error) {
    console.log(`The files of project ${video.id} could not be fetched`, error);
    return { kind: 'unavailable', error };
  }
  let fetched = 0;
  let failed = 0;
  for (const serverTake of serverTakes(template.instructions, entries)) {
    const held = store
      .currentRecords()
      .some((record) => record.video_id === video.id && record.file_id === serverTake.entry.file_id);
    if (held) continue;
    try {
      await fetchTake(video, serverTake, store, errorHandler);
      fetched += 1;
    } catch (error) {
      errorHandler.notifyError(error);
      failed += 1;
    }
  }
  return { kind: 'refreshed', fetched, failed };
}

/** The address of an invitation: the app's own web address, which opens the code's redemption. */
export function invitationLink(code: string): string {
  return `${DEEP_LINK_DOMAIN.replace(/\/+$/, '')}/code/${encodeURIComponent(code)}`;
}

export type InvitationShare =
  /** Handed on; the chosen instructions are now marked as shared. */
  | { kind: 'shared'; code: string }
  /** The user closed the share sheet: the code exists but went nowhere, and nothing is marked as shared. */
  | { kind: 'dismissed'; code: string }
  /** The user chose not to share instructions a second time: no invitation was asked for. */
  | { kind: 'cancelled' }
  /** No invitation could be made; the user has been told and may try again with the same choice. */
  | { kind: 'notInvited'; error: unknown }
  /** The invitation exists but the share sheet failed; the user has been told its code. */
  | { kind: 'notHandedOn'; code: string; error: unknown };

/** Asks whether to share instructions that were shared before; no, when the alert is put away. */
function confirmSharingAgain(translator: Translator): Promise<boolean> {
  return new Promise((resolve) => {
    alert.alert(
      translator.translate('video.share.alreadyShared.title'),
      translator.translate('video.share.alreadyShared.message'),
      [
        {
          text: translator.translate('video.share.alreadyShared.cancelButton'),
          style: 'cancel',
          onPress: () => resolve(false),
        },
        {
          text: translator.translate('video.share.alreadyShared.confirmButton'),
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

function withShared(video: Video, code: string, ids: readonly number[]): Video {
  const shared = video.sharedInstructions ?? [];
  return {
    ...video,
    is_collaborative: true,
    collaborative_code: code,
    sharedInstructions: [...shared, ...ids.filter((id) => !shared.includes(id))],
  };
}

/**
 * Shares the chosen instructions of the owner's project with friends: asks first when any of them was shared
 * before, then has the server make an invitation, then hands its code and link to the share sheet. Only an
 * invitation that went out marks its instructions as shared; the project is collaborative from the moment the
 * server made the code.
 */
export async function shareInvitation(
  video: Video,
  instructionIds: readonly number[],
  store: Pick<ProjectStore, 'currentVideo'> & Pick<TellavoDispatchers, 'addOrUpdateVideo'>,
  { translator, errorHandler }: CollaborationServices,
): Promise<InvitationShare> {
  const sharedBefore = instructionIds.some((id) => video.sharedInstructions?.includes(id));
  if (sharedBefore && !(await confirmSharingAgain(translator))) return { kind: 'cancelled' };
  let code: string;
  try {
    code = await VideoApi.makeInvitation(video, instructionIds.join(','));
  } catch (error) {
    errorHandler.notifyError(error);
    alert.alert(
      translator.translate('video.share.error.title'),
      translator.translate('video.share.error.invitation'),
    );
    return { kind: 'notInvited', error };
  }
  const invited = store.currentVideo() ?? video;
  store.addOrUpdateVideo({ ...invited, is_collaborative: true, collaborative_code: code });
  try {
    await share.share({
      message: translator.translate('video.share.shareText', { code }),
      url: invitationLink(code),
    });
  } catch (error) {
    if (error instanceof Error && error.message === SHARE_DISMISSED) return { kind: 'dismissed', code };
    errorHandler.notifyError(error);
    alert.alert(
      translator.translate('video.share.error.title'),
      translator.translate('video.share.error.sheet', { code }),
    );
    return { kind: 'notHandedOn', code, error };
  }
  store.addOrUpdateVideo(withShared(store.currentVideo() ?? invited, code, instructionIds));
  return { kind: 'shared', code };
}

export type TakePublication =
  | { kind: 'published' }
  /** The take stays "new" and can be published again; the user has been told. */
  | { kind: 'failed'; error: unknown };

export interface PublicationServices extends CollaborationServices {
  analytics: Pick<Analytics, 'trackEvent'>;
}

/**
 * Publishes a guest's take to the project's owner: sent like any take of the upload pipeline (a take already on
 * its way is not sent twice) and stored as uploaded with its file's id. A failure fires `upload_fail`, is
 * reported and told.
 */
export async function publishTake(
  video: Pick<Video, 'id'>,
  instruction: Instruction,
  take: Record,
  dispatchers: Pick<TellavoDispatchers, 'addOrUpdateRecord'>,
  { analytics, translator, errorHandler }: PublicationServices,
): Promise<TakePublication> {
  const upload = await uploadProject(video, { instructions: [instruction] }, [take], dispatchers, {
    analytics,
  });
  if (upload.kind === 'sent') return { kind: 'published' };
  errorHandler.notifyError(upload.error);
  alert.alert(
    translator.translate('record.publish.error.title'),
    translator.translate('record.publish.error.message'),
  );
  return { kind: 'failed', error: upload.error };
}
