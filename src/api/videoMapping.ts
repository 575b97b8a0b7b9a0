import type { Subtitle, Video, VideoTemplate } from '../model';
import type { JsonRecord } from './answer';
import { isRecord } from './answer';

/** Copies the server's value, or leaves the field out when the server sent none. */
function take<K extends keyof Video>(video: Partial<Video>, field: K, value: unknown): void {
  if (value === undefined || value === null) delete video[field];
  else video[field] = value as Video[K];
}

/**
 * A server video over a base record (the local video, when there is one), so fields that only
 * the phone keeps (projectName, originalVideo, sharedInstructions, allowedInstructions) survive.
 * `data.subtitles` is expected to hold the looked-up tracks already.
 */
export function mapVideo(data: JsonRecord, base: Partial<Video> = {}): Video {
  const video: Partial<Video> = { ...base };
  video.id = data.id as number;
  video.template = { ...base.template, ...(isRecord(data.template) ? data.template : {}) } as VideoTemplate;
  take(video, 'uid', data.uid);
  video.state = (data.state ?? 'new') as string;
  take(video, 'url', data.url);
  video.owner = (data.owner ?? true) as boolean;
  video.is_collaborative = (data.is_collaborative ?? false) as boolean;
  video.collaborative_code = (data.collaborative_code ?? '') as string;
  take(video, 'preview_image', data.preview_image);
  take(video, 'created_at', data.created_at);
  video.subtitles = Array.isArray(data.subtitles) ? (data.subtitles as Subtitle[]) : [];
  if (Object.hasOwn(data, 'maxRenderingsAvailable')) {
    video.maxRenderingsAvailable = data.maxRenderingsAvailable as number;
  }
  return video as Video;
}
