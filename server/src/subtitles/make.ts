// Subtitles are made from the texts shown in the film, timed as rendered; speech is not transcribed.
import { contentLocale, type ContentLocale } from '../catalogue/localize.js';
import type { Db } from '../db/database.js';
import { statement } from '../db/statements.js';
import { writeTrack, type Caption } from './tracks.js';

const LANGUAGE_NAMES: { [locale in ContentLocale]: string } = { en: 'English', de: 'Deutsch' };

export const SUBTITLE_METHOD =
  'Subtitles are made from the texts of the project (text answers and break texts), timed to where they appear in the film. Spoken words are not transcribed.';

/** Writes the track of the video's language from its last film; false when no film has been rendered yet. */
export function makeSubtitles(db: Db, videoId: number): boolean {
  const row = statement(db, 'SELECT locale, captions FROM videos WHERE id = ?').get(videoId) as
    { locale: string; captions: string | null } | undefined;
  if (!row?.captions) return false;
  writeTrack(db, videoId, LANGUAGE_NAMES[contentLocale(row.locale)], JSON.parse(row.captions) as Caption[]);
  return true;
}
