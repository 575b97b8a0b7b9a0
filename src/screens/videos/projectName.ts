import type { Template, Video } from '../../model';

/**
 * The name a tile shows: the one the user gave, else the template's. The store's template may have left the
 * catalogue; the video then still carries the template's name it was made with.
 */
export function projectNameOf(video: Video, template: Pick<Template, 'name'> | undefined): string {
  return video.projectName || template?.name || video.template.name;
}
