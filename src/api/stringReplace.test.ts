import { describe, expect, it } from 'vitest';
import { stringReplace } from './stringReplace';

const video = { id: 41, uid: 'aB3', owner: false, template: { id: 3, name: 'Trip' }, subtitles: [] };

describe('stringReplace', () => {
  it.each([
    ['https://watch.test/{uid}', video, 'https://watch.test/aB3'],
    ['https://share.test/?v={video.uid}&t={video.template.id}', { video }, 'https://share.test/?v=aB3&t=3'],
    ['{id}-{id} owner={owner}', video, '41-41 owner=false'],
    [
      '{video.missing} {missing} {video.uid.length}',
      { video },
      '{video.missing} {missing} {video.uid.length}',
    ],
    ['{subtitles} {template}', video, '{subtitles} {template}'],
    ['{constructor} {toString}', video, '{constructor} {toString}'],
    ['no placeholders, {} or { uid }', video, 'no placeholders, {} or { uid }'],
  ])('fills %s', (template, values, expected) => {
    expect(stringReplace(template, values)).toBe(expected);
  });

  it('writes values as they stand, without escaping', () => {
    expect(stringReplace('/{name}', { name: 'a b/c?d' })).toBe('/a b/c?d');
  });
});
