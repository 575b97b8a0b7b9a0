// Support for the subtitle screens' tests: a finished video of the seed's birthday template with two tracks.
import type { Subtitle, Video } from '../../model';
import { makeVideo } from '../../store/testFixtures';

export const TRACK: Subtitle = {
  id: 7,
  language: 'English',
  items: [
    { id: 1, start: '00:00:01.500', end: '00:00:04.500', text: 'Happy birthday, Anna!' },
    { id: 2, start: '00:00:09.000', end: '00:00:12.250', text: 'Party time' },
  ],
};

export const GERMAN_TRACK: Subtitle = {
  id: 8,
  language: 'Deutsch',
  items: [{ id: 3, start: '00:00:01.500', end: '00:00:04.500', text: 'Alles Gute, Anna!' }],
};

export const filmed = (fields: Partial<Video> = {}): Video =>
  makeVideo(41, {
    state: 'finished',
    url: 'https://cdn.tellavo.test/films/41.mp4',
    template: { id: 1, name: 'Birthday greeting', version: 1 },
    subtitles: [TRACK, GERMAN_TRACK],
    ...fields,
  });
