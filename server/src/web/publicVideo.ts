// A video as pages outside the app show it: found by its public uid, named as its owner or template names it.
import type { Catalogue } from '../catalogue/catalogue.js';
import { contentLocale } from '../catalogue/localize.js';
import type { Queryable } from '../db/database.js';
import type { VideoRow } from '../videos/videoRow.js';

/** The video of a public uid; anything but one text (a repeated or missing parameter) finds none. */
export async function videoByUid(db: Queryable, uid: unknown): Promise<VideoRow | undefined> {
  if (typeof uid !== 'string') return undefined;
  return db.get<VideoRow>('SELECT * FROM videos WHERE uid = ?', uid);
}

export async function filmTitle(catalogue: Catalogue, video: VideoRow): Promise<string> {
  return (
    video.name ||
    (await catalogue.template(video.template_id, contentLocale(video.locale)))?.name ||
    'Tellavo'
  );
}
