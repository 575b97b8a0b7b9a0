import type { Record, Template, Video } from '../../model';
import { projectNameOf } from './projectName';
import { VideoListItemFinished } from './VideoListItemFinished';
import { VideoListItemUnfinished } from './VideoListItemUnfinished';

/** What a row does with its video. */
export interface VideoRowHandlers {
  onViewButtonPress: (video: Video) => void;
  onEditButtonPress: (video: Video) => void;
  onUploadButtonPress: (video: Video) => void;
  onDeleteButtonPress: (video: Video) => void;
}

export interface VideoListItemProps extends VideoRowHandlers {
  video: Video;
  /** The store's template of the video; absent once it has left the catalogue. */
  template: Template | undefined;
  /** The video's takes. */
  records: readonly Record[];
}

/**
 * One row: a finished video as a tile that opens it, drawn from its own data when its template is gone, so the
 * film stays within reach; a project with its buttons, which needs its template's instructions.
 */
export function VideoListItem({ video, template, records, ...handlers }: VideoListItemProps) {
  const projectName = projectNameOf(video, template);
  if (video.state === 'finished') {
    return (
      <VideoListItemFinished video={video} projectName={projectName} onPress={handlers.onViewButtonPress} />
    );
  }
  if (!template) return null;
  return (
    <VideoListItemUnfinished
      video={video}
      template={template}
      records={records}
      projectName={projectName}
      onEditButtonPress={handlers.onEditButtonPress}
      onUploadButtonPress={handlers.onUploadButtonPress}
      onDeleteButtonPress={handlers.onDeleteButtonPress}
    />
  );
}
