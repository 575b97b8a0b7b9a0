import type { Video } from '../../model';
import type { ScreenOptions } from '../../navigation';

// Apart from the screen, so that the header is drawn while the screen loaded on demand is still on its way.

const LONGEST_NAME = 24;
const CUT_NAME = 20;

/**
 * The editor's title: the name the user gave the project, else its template's name (a long one cut short) with
 * the project's creation date.
 */
export function editorTitle(video: Pick<Video, 'projectName' | 'template' | 'created_at'>): string {
  if (video.projectName) return video.projectName;
  const { name } = video.template;
  const shown = name.length > LONGEST_NAME ? `${name.slice(0, CUT_NAME)} ...` : name;
  return video.created_at === undefined ? shown : `${shown} (${video.created_at})`;
}

/** The title is the route's video's: a new name shows when the editor is opened again. */
export const videoEditOptions: ScreenOptions<'VideoEdit'> = ({ navigation }) => ({
  title: editorTitle(navigation.getParam('video')),
  backButton: true,
});
