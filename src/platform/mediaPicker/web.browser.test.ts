/*
 * Runs the picker with the browser's own file system, input and File objects, where only the
 * opening of the chooser is replaced. Each test starts a pick, answers through the hidden input as
 * a user would, and then awaits the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOpfsFileSystem } from '../files/web';
import { createWebMediaPicker } from './web';

const openInput = () => document.querySelector<HTMLInputElement>('input[type=file]');

describe('the media picker in Chromium', () => {
  afterEach(() => vi.restoreAllMocks());

  const picker = () => {
    // Time and a random number give each call its own base directory, so files of earlier runs
    // cannot mix in.
    const files = createOpfsFileSystem({ base: ['picker-test', `${Date.now()}-${Math.random()}`] });
    // The headless browser opens no chooser; the test answers in its place.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    return { files, picker: createWebMediaPicker(files) };
  };

  it('streams the file chosen in the input into the documents directory', async () => {
    const { files, picker: media } = picker();
    const pick = media.pick('video');
    const input = openInput()!;
    expect(input.accept).toBe('video/*');
    // A real input takes only a FileList, which has no constructor; a DataTransfer supplies one.
    const chosen = new DataTransfer();
    chosen.items.add(new File([new Uint8Array([1, 2, 3, 4])], 'beach day.webm', { type: 'video/webm' }));
    input.files = chosen.files;
    input.dispatchEvent(new Event('change'));

    const result = await pick;
    if (result.cancelled) throw new Error('The pick was cancelled');
    expect(result).toMatchObject({ fileName: 'beach day.webm', mediaType: 'video/webm' });
    // Reading the bytes back through the returned path shows that the content arrived there, not
    // just a matching name.
    expect(new Uint8Array(await (await files.readBlob(result.path)).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3, 4]),
    );
    expect(await files.mediaType(result.path)).toBe('video/webm');
  });

  it('answers cancelled when the chooser is closed', async () => {
    const { picker: media } = picker();
    const pick = media.pick('photo');
    openInput()!.dispatchEvent(new Event('cancel'));
    expect(await pick).toEqual({ cancelled: true });
    expect(openInput()).toBeNull();
  });
});
