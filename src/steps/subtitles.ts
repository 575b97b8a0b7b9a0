import { VideoApi } from '../api';
import type { Video } from '../model';
import { alert } from '../platform';
import type { ErrorHandler, Translator } from '../services';

export interface SubtitleServices {
  translator: Translator;
  errorHandler: Pick<ErrorHandler, 'notifyError'>;
}

/**
 * Asks the server to make subtitles for the video and tells the user whether they are coming; a refusal or a
 * request that cannot be made is also reported. True when the server took the request.
 */
export async function requestSubtitles(
  video: Pick<Video, 'id'>,
  { translator, errorHandler }: SubtitleServices,
): Promise<boolean> {
  try {
    await VideoApi.index(video.id);
  } catch (error) {
    errorHandler.notifyError(error);
    alert.alert(
      translator.translate('video.index.error.title'),
      translator.translate('video.index.error.message'),
    );
    return false;
  }
  alert.alert(
    translator.translate('video.index.success.title'),
    translator.translate('video.index.success.message'),
  );
  return true;
}
