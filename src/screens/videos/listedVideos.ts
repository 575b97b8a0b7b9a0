import type { Template, Video, VideoState } from '../../model';

/** Which states a list shows: a non-empty blacklist wins, else a non-empty whitelist, else every state. */
export interface StateFilter {
  statesWhitelist: readonly VideoState[];
  statesBlacklist: readonly VideoState[];
}

/**
 * The videos a list shows, in the store's order: finished videos always (they are drawn from their own data),
 * projects only while their template is in the store (they are continued with its instructions), then the
 * state filter.
 */
export function listedVideos(
  videos: readonly Video[],
  templates: readonly Template[],
  { statesWhitelist, statesBlacklist }: StateFilter,
): Video[] {
  const templateIds = new Set(templates.map((template) => template.id));
  const known = videos.filter((video) => video.state === 'finished' || templateIds.has(video.template.id));
  if (statesBlacklist.length > 0) return known.filter((video) => !statesBlacklist.includes(video.state));
  if (statesWhitelist.length > 0) return known.filter((video) => statesWhitelist.includes(video.state));
  return known;
}
