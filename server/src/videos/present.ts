// The video answer: what the app reads of a video, from the caller's point of view.
import type { FastifyRequest } from 'fastify';
import type { Subtitle } from '../../../src/model/index.js';
import type { Catalogue } from '../catalogue/catalogue.js';
import { contentLocale } from '../catalogue/localize.js';
import type { ServerContext } from '../context.js';
import type { Queryable } from '../db/database.js';
import { callerOf } from '../http/auth.js';
import { addressesFor } from '../http/publicUrl.js';
import { tracksOf } from '../subtitles/tracks.js';
import type { Role, VideoAccess, VideoRow, VideoState } from './videoRow.js';

/**
 * Prefix for films and posters alike. Stored names are appended directly, so the trailing slash
 * has to stay.
 */
export const FILM_MEDIA_PATH = '/media/films/';

export interface VideoAnswer {
  id: number;
  uid: string;
  state: VideoState;
  name: string | null;
  url?: string;
  preview_image?: string;
  owner: boolean;
  is_collaborative: boolean;
  collaborative_code: string;
  created_at: string;
  subtitles: Subtitle[];
  template: { id: number; name: string; version: unknown };
  /**
   * presentVideo never sets this; the creation route adds it, and only where a creation limit is
   * configured.
   */
  maxRenderingsAvailable?: number;
}

/** "2025-03-07 14:05" in UTC: the app shows it as it comes. */
function displayTime(iso: string): string {
  // Cuts by position without parsing: "2025-03-07T14:05:09.000Z" gives characters 0 to 9 and 11 to
  // 15. The stored time therefore has to be ISO text already in UTC.
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

/**
 * Builds the answer from a stored row plus two lookups, the template in the caller's content
 * language and the subtitle tracks. It checks no rights: `role` has to come from accessVideo.
 */
export async function presentVideo(
  db: Queryable,
  catalogue: Catalogue,
  video: VideoRow,
  role: Role,
  callerLocale: string,
  address: (path: string) => string,
): Promise<VideoAnswer> {
  const template = await catalogue.template(video.template_id, contentLocale(callerLocale));
  // Both conditions count: a row that still names a film while in another state gets no address,
  // and the poster depends on the same test.
  const finished = video.state === 'finished' && video.film_name !== null;
  // Addresses that do not apply are left out rather than sent as null. The version is parsed from
  // the JSON text that versionText stored, so the number 1 comes back as 1 and the text "1" as
  // text. A template the catalogue does not give leaves an empty name.
  return {
    id: video.id,
    uid: video.uid,
    state: video.state,
    name: video.name,
    ...(finished ? { url: address(FILM_MEDIA_PATH + video.film_name) } : {}),
    ...(finished && video.poster_name ? { preview_image: address(FILM_MEDIA_PATH + video.poster_name) } : {}),
    owner: role === 'owner',
    is_collaborative: video.collaborative_code !== null,
    collaborative_code: video.collaborative_code ?? '',
    created_at: displayTime(video.created_at),
    subtitles: await tracksOf(db, video.id),
    template: {
      id: video.template_id,
      name: template?.name ?? '',
      version: JSON.parse(video.template_version),
    },
  };
}

/** The video answer for the caller of `request`, its addresses on the server that the request reached. */
export function videoAnswerFor(
  { db, catalogue, settings }: Pick<ServerContext, 'db' | 'catalogue' | 'settings'>,
  request: FastifyRequest,
  { video, role }: Pick<VideoAccess, 'video' | 'role'>,
): Promise<VideoAnswer> {
  // The caller's locale only chooses the language of the template; the rest of the answer is the
  // same for each reader with the same role.
  return presentVideo(
    db,
    catalogue,
    video,
    role,
    callerOf(request).locale,
    addressesFor(request, settings.publicUrl),
  );
}
