/*
 * Checks which recording format is picked for browsers with different support. Each case lists the
 * types a browser takes, and the chooser sees that list only through a yes-or-no function.
 */
import { describe, expect, it } from 'vitest';
import { chooseRecordingFormat } from './recordingFormat';

describe('the recording format', () => {
  // The order of the supported lists must not matter. The Safari case names plain MP4 first, yet
  // the entry with codecs wins because it stands earlier in the chooser's own preferences.
  it.each([
    {
      browser: 'Chromium',
      supported: [
        'video/webm;codecs=vp8,opus',
        'video/webm;codecs=vp9,opus',
        'video/mp4;codecs=avc1,mp4a.40.2',
      ],
      expected: { recorderType: 'video/webm;codecs=vp8,opus', mediaType: 'video/webm', extension: 'webm' },
    },
    {
      browser: 'one with VP9 only',
      supported: ['video/webm;codecs=vp9,opus', 'video/webm'],
      expected: { recorderType: 'video/webm;codecs=vp9,opus', mediaType: 'video/webm', extension: 'webm' },
    },
    {
      browser: 'Safari',
      supported: ['video/mp4', 'video/mp4;codecs=avc1.42E01E,mp4a.40.2'],
      expected: {
        recorderType: 'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
        mediaType: 'video/mp4',
        extension: 'mp4',
      },
    },
    {
      browser: 'one that names no codecs',
      supported: ['video/mp4'],
      expected: { recorderType: 'video/mp4', mediaType: 'video/mp4', extension: 'mp4' },
    },
  ])('is the first one $browser records', ({ supported, expected }) => {
    expect(chooseRecordingFormat((type) => supported.includes(type))).toEqual(expected);
  });

  // Matroska is not among the preferred formats, so support for it alone gives undefined.
  it('is none when the browser records no video the app can keep', () => {
    expect(chooseRecordingFormat((type) => type === 'video/x-matroska')).toBeUndefined();
  });
});
