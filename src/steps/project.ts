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

/** What the server made of a creation request. */
export type CountedCreation =
  | { kind: 'created'; video: Video }
  /** The server allows no more films: the new video has been deleted again. */
  | { kind: 'limitReached' };

/**
 * Creates a video of the template on the server, telling the user how many films are left when the server counts
 * them; at none left the new video is deleted again, so that nothing is kept that could never be rendered. Fails
 * when the request cannot be made.
 */
export async function createCountedVideo(
  template: Pick<Template, 'id' | 'name' | 'version'>,
  { translator, errorHandler }: ProjectServices,
): Promise<CountedCreation> {
  const video = await VideoApi.create(template);
  const left = video.maxRenderingsAvailable;
  if (left !== undefined)
    alert.alert(translator.translate('video.create.maxRendering.alert.message', { count: left }));
  if (left === 0) {
    await VideoApi.destroy(video.id).catch((error: unknown) => errorHandler.notifyError(error));
    return { kind: 'limitReached' };
  }
  return { kind: 'created', video };
}

/** Phone-only fields a project starts with. */
export type ProjectFields = Pick<Video, 'originalVideo'>;

/**
 * Creates a project of the template on the server and stores it with `fields`, telling the user how many films
 * are left when the server counts them.
 */
export async function createProject(
  template: Template,
  dispatchers: Pick<TellavoDispatchers, 'addOrUpdateVideo'>,
  services: ProjectServices,
  fields: Partial<ProjectFields> = {},
): Promise<ProjectCreation> {
  let creation: CountedCreation;
  try {
    creation = await createCountedVideo(template, services);
  } catch (error) {
    services.errorHandler.notifyError(error);
    alert.alert(
      services.translator.translate('video.create.error.alert.title'),
      services.translator.translate('video.create.error.alert.message'),
    );
    return { kind: 'failed', error };
  }
  if (creation.kind === 'limitReached') return creation;
  const video: Video = { ...creation.video, ...fields };
  dispatchers.addOrUpdateVideo(video);
  return { kind: 'created', video };
}
