/*
 * Checks two galleries: the browser's, which turns a saved film into a download, and the fake one
 * that tests reach through the platform singleton. The first group builds its gallery over a fake
 * file system and collects the downloads in a list. The second installs a fake platform and calls
 * its restore function after each test, because the singleton is shared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeFileSystem } from '../files/fake';
import { FileSystemError } from '../files/types';
import { gallery } from '../index';
import type { ShareAttachment } from '../share/types';
import { installFakePlatform } from '../testing';
import type { PermissionExplanation } from './types';
import { createWebGallery } from './web';

const EXPLANATION: PermissionExplanation = {
  title: 'Write permissions',
  message: 'We need write permissions to save the video in your gallery.',
  confirmButton: 'OK',
};

describe('the browser gallery', () => {
  async function setUp() {
    const files = createFakeFileSystem();
    await files.writeText('/documents/abc123-4.mp4', 'the film', 'video/mp4');
    const downloads: ShareAttachment[] = [];
    // The callback takes the place of the default download, so the tests see the name and Blob
    // without a page or a link.
    return { files, downloads, gallery: createWebGallery(files, (file) => downloads.push(file)) };
  }

  it('hands a film of the documents directory over as a download under its own name', async () => {
    const { gallery, downloads } = await setUp();

    await gallery.saveVideo('/documents/abc123-4.mp4');

    expect(downloads.map((file) => file.name)).toEqual(['abc123-4.mp4']);
    expect(await downloads[0]?.blob.text()).toBe('the film');
  });

  it.each([
    ['no file', '/documents/gone.mp4', 'not-found'],
    ['a folder', '/documents', 'not-a-file'],
    ['a path outside the documents', '/etc/passwd', 'invalid-path'],
  ])('fails for %s and downloads nothing', async (_case, path, code) => {
    const { gallery, downloads } = await setUp();

    // saveVideo awaits readBlob before it calls the download, so a failing read rejects first and
    // the list stays empty.
    await expect(gallery.saveVideo(path)).rejects.toMatchObject({ name: FileSystemError.name, code });

    expect(downloads).toEqual([]);
  });

  it('needs no permission to write', async () => {
    const { gallery } = await setUp();
    await expect(gallery.requestWritePermission(EXPLANATION)).resolves.toBe('granted');
  });
});

describe('the fake gallery behind the platform singleton', () => {
  let restore: (() => void) | undefined;
  // The optional call covers a test that fails before its platform is installed.
  afterEach(() => restore?.());

  it.each(['granted', 'denied'] as const)(
    'answers an Android permission request as the test set it: %s',
    async (answer) => {
      const platform = installFakePlatform({ os: 'android' });
      restore = platform.restore;
      platform.gallery.writePermission = answer;

      // The answer is set on the installed fake but asked of the imported gallery, which shows
      // that the singleton passes the call on.
      await expect(gallery.requestWritePermission(EXPLANATION)).resolves.toBe(answer);
      expect(platform.gallery.permissionRequests).toEqual([EXPLANATION]);
    },
  );

  it('keeps what was saved, and refuses a film that is not there', async () => {
    const platform = installFakePlatform();
    restore = platform.restore;
    await platform.files.writeText('/documents/film.mp4', 'film');

    await gallery.saveVideo('/documents/film.mp4');
    // The fake reads the film before it records the path, so the failed save leaves no trace in
    // the list below.
    await expect(gallery.saveVideo('/documents/missing.mp4')).rejects.toMatchObject({ code: 'not-found' });

    expect(platform.gallery.saved).toEqual(['/documents/film.mp4']);
    expect(platform.gallery.permissionRequests).toEqual([]);
  });
});
