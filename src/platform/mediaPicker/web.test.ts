/*
 * Exercises the picker's own work, which is naming, typing and storing the chosen file, without
 * any page. A scripted chooser hands out prepared answers and notes what it was asked for, while
 * an in-memory file system shows what is left after each pick.
 */
import { describe, expect, it } from 'vitest';
import { createFakeFileSystem } from '../files/fake';
import type { FileChooser } from './chooser';
import type { PickResult } from './types';
import { createWebMediaPicker } from './web';

const chooserAnswering = (...answers: (File | undefined)[]) => {
  const asked: string[] = [];
  const chooser: FileChooser = {
    async choose(accept) {
      asked.push(accept);
      // Answers go out in order, one for each pick; an undefined entry stands for a chooser closed
      // without a file.
      return answers.shift();
    },
  };
  return { chooser, asked };
};

function pathOf(result: PickResult): string {
  // Narrows the result to a picked file, since a cancelled one has no path.
  if (result.cancelled) throw new Error('The pick was cancelled');
  return result.path;
}

describe('the browser media picker', () => {
  it('puts the chosen file into the documents directory, keeping only the latest pick', async () => {
    const files = createFakeFileSystem();
    // A file outside the picked folder, there to show that clearing that folder leaves the rest
    // alone.
    await files.writeText('/documents/1/take.webm', 'a take');
    const { chooser, asked } = chooserAnswering(
      new File(['first video'], 'my clip.mp4', { type: 'video/mp4' }),
      new File(['png bytes'], 'holiday.png'),
    );
    const picker = createWebMediaPicker(files, chooser);

    const video = await picker.pick('video');
    expect(video).toEqual({
      cancelled: false,
      fileName: 'my clip.mp4',
      mediaType: 'video/mp4',
      path: expect.stringMatching(/^\/documents\/picked\/\d+\/my clip\.mp4$/),
    });
    expect(await files.readText(pathOf(video))).toBe('first video');

    const photo = await picker.pick('photo');
    // A file without a type gets one from its extension.
    expect(photo).toMatchObject({ cancelled: false, fileName: 'holiday.png', mediaType: 'image/png' });
    expect(asked).toEqual(['video/*', 'image/*']);
    // The second pick deleted the whole picked folder before writing, so the clip is gone while
    // the take remains.
    expect(files.filePaths()).toEqual(['/documents/1/take.webm', pathOf(photo)]);
  });

  it('answers cancelled when nothing was chosen, and names files safely', async () => {
    const files = createFakeFileSystem();
    const { chooser } = chooserAnswering(undefined, new File(['x'], '..'), new File(['x'], 'a\\b.mov'));
    const picker = createWebMediaPicker(files, chooser);
    expect(await picker.pick('video')).toEqual({ cancelled: true });
    // The name '..' would climb out of the folder, so the fallback 'picked' replaces it. That has
    // no extension and the file has no type, hence the empty media type.
    expect(await picker.pick('video')).toMatchObject({ fileName: 'picked', mediaType: '' });
    expect(await picker.pick('video')).toMatchObject({ fileName: 'a_b.mov', mediaType: 'video/quicktime' });
  });
});
