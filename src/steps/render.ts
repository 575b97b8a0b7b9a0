import { Refusal, VideoApi, isRecord, refusalOf, type ApiResult } from '../api';
import type { Video } from '../model';
import type { Translator } from '../services';
import type { TellavoDispatchers } from '../store';

export type VideoDispatchers = Pick<TellavoDispatchers, 'addOrUpdateVideo'>;

const RENDERING = 'Rendering';

/**
 * A render answer the server did not accept: a `status_code` outside 200 to 299, or no JSON at all (an error
 * page, or the login page of a hotspot), which is no acceptance either whatever its status.
 */
function renderRefusal(answer: ApiResult): Refusal | undefined {
  const refusal = refusalOf(answer, RENDERING);
  if (refusal) return refusal;
  if (answer instanceof Response) return new Refusal(RENDERING, answer.status, undefined);
  const status = isRecord(answer) ? answer.status_code : undefined;
  if (typeof status !== 'number' || (status >= 200 && status <= 299)) return undefined;
  const message = isRecord(answer) ? answer.message : undefined;
  return new Refusal(RENDERING, status, typeof message === 'string' && message !== '' ? message : undefined);
}

export type VideoReload =
  /** The server's video, stored. */
  | { kind: 'loaded'; video: Video }
  /** The request could not be made, or its answer was no video. */
  | { kind: 'failed'; error: unknown };

/** Loads the video from the server and stores it. */
export async function reloadVideo(video: Video, dispatchers: VideoDispatchers): Promise<VideoReload> {
  let loaded: Video;
  try {
    loaded = await VideoApi.load(video);
  } catch (error) {
    return { kind: 'failed', error };
  }
  dispatchers.addOrUpdateVideo(loaded);
  return { kind: 'loaded', video: loaded };
}

export type RenderRequest =
  /** The server took the request; the video as it has it now is stored. */
  | { kind: 'accepted'; video: Video }
  /** The server refused: its own words, or the text of a failed rendering when it gave none. */
  | { kind: 'refused'; message: string; refusal: Refusal }
  /** The request or the reload after it could not be made, or its answer was no video. */
  | { kind: 'failed'; error: unknown };

/** Asks the server to render the video and, once it has taken the request, stores the video as it has it now. */
export async function requestRender(
  video: Video,
  dispatchers: VideoDispatchers,
  translator: Translator,
): Promise<RenderRequest> {
  let answer: ApiResult;
  try {
    answer = await VideoApi.render(video);
  } catch (error) {
    return { kind: 'failed', error };
  }
  const refusal = renderRefusal(answer);
  if (refusal) {
    const message = refusal.serverMessage ?? translator.translate('video.uploader.state.failed');
    return { kind: 'refused', message, refusal };
  }
  const reload = await reloadVideo(video, dispatchers);
  return reload.kind === 'loaded' ? { kind: 'accepted', video: reload.video } : reload;
}
