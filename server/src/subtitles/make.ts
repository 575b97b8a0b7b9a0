// Subtitles are made from the texts shown in the film, timed as rendered; speech is not transcribed.
import { contentLocale, type ContentLocale } from '../catalogue/localize.js';
import type { Db } from '../db/database.js';
import { statement } from '../db/statements.js';
import { writeTrack, type Caption } from './tracks.js';

const LANGUAGE_NAMES: { [locale in ContentLocale]: string } = { en: 'English', de: 'Deutsch' };

export const SUBTITLE_METHOD =
  'Subtitles are made from the texts of the project (text answers and break texts), timed to where they appear in the film: one track in the language of the device and one in the other language, to be corrected line by line. Spoken words are not transcribed.';

/** The device's language first: the phone shows a video's first track. */
function trackLanguages(deviceLocale: string): ContentLocale[] {
  const first = contentLocale(deviceLocale);
  return [first, ...(Object.keys(LANGUAGE_NAMES) as ContentLocale[]).filter((other) => other !== first)];
}

/**
 * Writes the video's tracks from its last film, in the owner's language and in the other one (the texts are the
 * project's own, so both start alike); false when no film has been rendered yet.
 */
export function makeSubtitles(db: Db, videoId: number): boolean {
  const row = statement(
    db,
    'SELECT d.locale, v.captions FROM videos v JOIN devices d ON d.id = v.device_id WHERE v.id = ?',
  ).get(videoId) as { locale: string; captions: string | null } | undefined;
  if (!row?.captions) return false;
  const captions = JSON.parse(row.captions) as Caption[];
  db.transaction(() => {
    for (const language of trackLanguages(row.locale))
      writeTrack(db, videoId, LANGUAGE_NAMES[language], captions);
  })();
  return true;
}
