import { VideoApi, refusalOf, type ApiResult, type Refusal } from '../api';
import type { Subtitle, SubtitleItem, Video } from '../model';
import type { ErrorHandler } from '../services';
import { reloadVideo, type VideoDispatchers } from './render';

type ErrorSink = Pick<ErrorHandler, 'notifyError'>;

/** Why the server did not do what was asked. */
export type TrackFailure =
  /** It said no: its refusal says why. */
  | { kind: 'refused'; refusal: Refusal }
  /** It could not be reached. */
  | { kind: 'unreachable'; error: unknown };

export type LineSave =
  /** The server holds the line; the video as it has it now is stored. */
  | { kind: 'saved'; video: Video }
  /** Nothing was saved: the user's text is still theirs to correct or send again. */
  | TrackFailure;

/** A refused text is the user's to correct; any other refusal means the phone and the server disagree. */
const REFUSED_INPUT = 400;
const NOT_FOUND = 404;

async function send(what: string, request: () => Promise<ApiResult>): Promise<TrackFailure | undefined> {
  let answer: ApiResult;
  try {
    answer = await request();
  } catch (error) {
    return { kind: 'unreachable', error };
  }
  const refusal = refusalOf(answer, what);
  return refusal && { kind: 'refused', refusal };
}

const isRefusedWith = (failure: TrackFailure, status: number) =>
  failure.kind === 'refused' && failure.refusal.status === status;

const causeOf = (failure: TrackFailure): unknown =>
  failure.kind === 'refused' ? failure.refusal : failure.error;

/** The video with one line replaced, wherever its track is. */
function withSubtitleLine(video: Video, line: SubtitleItem): Video {
  return {
    ...video,
    subtitles: video.subtitles.map((track) =>
      track.items.some((item) => item.id === line.id)
        ? { ...track, items: track.items.map((item) => (item.id === line.id ? line : item)) }
        : track,
    ),
  };
}

/** The video without the given tracks. */
function withoutSubtitles(video: Video, tracks: readonly Pick<Subtitle, 'id'>[]): Video {
  const gone = new Set(tracks.map(({ id }) => id));
  return { ...video, subtitles: video.subtitles.filter((track) => !gone.has(track.id)) };
}

/**
 * Stores the server's video; when it cannot be had, the phone's copy with the change the server has confirmed,
 * so that what the user sees is what the server holds either way.
 */
async function storeAfterChange(
  video: Video,
  changed: Video,
  dispatchers: VideoDispatchers,
  errorHandler: ErrorSink,
): Promise<Video> {
  const reload = await reloadVideo(video, dispatchers);
  if (reload.kind === 'loaded') return reload.video;
  errorHandler.notifyError(reload.error);
  dispatchers.addOrUpdateVideo(changed);
  return changed;
}

/**
 * Sends the line's text with its times unchanged, then stores the video as the server has it now. A refusal or
 * a request that cannot be made comes back to the caller, which keeps the user's text; such failures are
 * reported, except a text the server refused, which is the user's to correct.
 */
export async function saveSubtitleLine(
  video: Video,
  line: SubtitleItem,
  dispatchers: VideoDispatchers,
  errorHandler: ErrorSink,
): Promise<LineSave> {
  const { id, start, end, text } = line;
  const failure = await send(`Saving subtitle line ${id}`, () =>
    VideoApi.put(`/video-subtitle-items/${id}`, { start, end, text }),
  );
  if (failure) {
    if (!isRefusedWith(failure, REFUSED_INPUT)) errorHandler.notifyError(causeOf(failure));
    return failure;
  }
  return {
    kind: 'saved',
    video: await storeAfterChange(video, withSubtitleLine(video, line), dispatchers, errorHandler),
  };
}

export type TrackDeletion =
  /** Every chosen track is gone; the video as the server has it now is stored. */
  | { kind: 'deleted'; video: Video }
  /**
   * The deletion stopped at `failed`: the tracks before it are gone, it and those after it stay. The video as
   * the server has it now is stored all the same, so that the view shows the tracks that are left.
   */
  | { kind: 'stopped'; video: Video; deleted: Subtitle[]; failed: Subtitle; failure: TrackFailure };

/**
 * Deletes the tracks on the server one after the other, in the order given, and stores the video as the server
 * has it then. A track the server has no more counts as deleted; the first other failure stops the deletion.
 */
export async function deleteSubtitleTracks(
  video: Video,
  tracks: readonly Subtitle[],
  dispatchers: VideoDispatchers,
  errorHandler: ErrorSink,
): Promise<TrackDeletion> {
  const deleted: Subtitle[] = [];
  let stop: { failed: Subtitle; failure: TrackFailure } | undefined;
  for (const track of tracks) {
    const failure = await send(`Deleting subtitle track ${track.id}`, () =>
      VideoApi.request(`/video-subtitles/${track.id}`, 'DELETE'),
    );
    if (failure && !isRefusedWith(failure, NOT_FOUND)) {
      errorHandler.notifyError(causeOf(failure));
      stop = { failed: track, failure };
      break;
    }
    deleted.push(track);
  }
  const stored = await storeAfterChange(video, withoutSubtitles(video, deleted), dispatchers, errorHandler);
  return stop ? { kind: 'stopped', video: stored, deleted, ...stop } : { kind: 'deleted', video: stored };
}
