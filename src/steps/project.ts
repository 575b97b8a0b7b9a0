import { VideoApi } from '../api';
import type { Template, Video } from '../model';
import { alert } from '../platform';
import type { ErrorHandler, Translator } from '../services';
import type { TellavoDispatchers } from '../store';

export type ProjectCreation =
  | { kind: 'created'; video: Video }
  /** The server allows no more films: the new video is deleted again and nothing is kept. */
  | { kind: 'limitReached' }
  /** The request failed; the user has been told and may try again. */
  | { kind: 'failed'; error: unknown };

export interface ProjectServices {
  translator: Translator;
  errorHandler: Pick<ErrorHandler, 'notifyError'>;
}

/**
 * Creates a project of the template on the server and stores it, telling the user how many films are left
 * when the server counts them.
 */
export async function createProject(
  template: Template,
  dispatchers: Pick<TellavoDispatchers, 'addOrUpdateVideo'>,
  { translator, errorHandler }: ProjectServices,
): Promise<ProjectCreation> {
  let video: Video;
  try {
    video = await VideoApi.create(template);
  } catch (error) {
    errorHandler.notifyError(error);
    alert.alert(
      translator.translate('video.create.error.alert.title'),
      translator.translate('video.create.error.alert.message'),
    );
    return { kind: 'failed', error };
  }
  const left = video.maxRenderingsAvailable;
  if (left !== undefined)
    alert.alert(translator.translate('video.create.maxRendering.alert.message', { count: left }));
  if (left === 0) {
    await VideoApi.destroy(video.id).catch((error: unknown) => errorHandler.notifyError(error));
    return { kind: 'limitReached' };
  }
  dispatchers.addOrUpdateVideo(video);
  return { kind: 'created', video };
}
