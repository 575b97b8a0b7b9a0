// A video as pages outside the app show it: found by its public uid, named as its owner or template names it.
import type { Catalogue } from '../catalogue/catalogue.js';
import { contentLocale } from '../catalogue/localize.js';
import type { Db } from '../db/database.js';
import { statement } from '../db/statements.js';
import type { VideoRow } from '../videos/videoRow.js';

/** The video of a public uid; anything but one text (a repeated or missing parameter) finds none. */
export function videoByUid(db: Db, uid: unknown): VideoRow | undefined {
  if (typeof uid !== 'string') return undefined;
  return statement<[string], VideoRow>(db, 'SELECT * FROM videos WHERE uid = ?').get(uid);
}

export function filmTitle(catalogue: Catalogue, video: VideoRow): string {
  return video.name || catalogue.template(video.template_id, contentLocale(video.locale))?.name || 'Tellavo';
}
