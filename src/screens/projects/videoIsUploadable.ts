import type { Record, Template, Video } from '../../model';
import { hasEveryAnswer } from '../videos';

/**
 * Whether the project can be sent off from its editor: by the same rule as the library's Upload button, every
 * instruction of its template has a take of it, positioned ones excepted. `records` are all of the store's.
 */
export function videoIsUploadable(
  video: Pick<Video, 'id'>,
  template: Pick<Template, 'instructions'>,
  records: readonly Record[],
): boolean {
  return hasEveryAnswer(
    template,
    records.filter((record) => record.video_id === video.id),
  );
}
