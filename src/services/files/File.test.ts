/*
 * Exercises `File` against a fake platform: names and media types, the rewriting of iOS paths, and
 * access to the file system. `onSystem` installs the fake system and files, and the hook after
 * each test puts the former platform back. `File` reads the operating system in its constructor,
 * so `onSystem` has to run before a `File` is created.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OsName } from '../../platform';
import { installPlatform } from '../../platform';
import { createFakeFileSystem, createFakeSystem } from '../../platform/testing';
import { File } from './File';

const IOS_DOCUMENTS = '/var/mobile/Containers/Data/Application/NEW-UUID/Documents';

/**
 * Does nothing until `onSystem` replaces it. It holds one undo function, so a second `onSystem`
 * within a test would lose the first.
 */
let restore: () => void = () => {};

function onSystem(os: OsName, documentsDirectory?: string) {
  const files = createFakeFileSystem();
  restore = installPlatform({
    system: createFakeSystem(os),
    files: documentsDirectory ? { ...files, documentsDirectory } : files,
  });
  return files;
}

afterEach(() => {
  restore();
});

describe('File names and media types', () => {
  // The media type is looked up by exact extension, so "MOV" is unknown while "mov" is not. A name
  // without a dot counts as its own extension, because `lastIndexOf` gives -1 and the slice starts
  // at 0. "constructor" must stay unknown too, which a lookup in a plain object would break
  // through its inherited members.
  it.each([
    ['/documents/1/clip.mov', 'clip.mov', 'mov', 'video/quicktime'],
    ['/documents/1/clip.MOV', 'clip.MOV', 'MOV', 'video/unknown'],
    ['/documents/1/clip', 'clip', 'clip', 'video/unknown'],
    ['/documents/1/a.tar.mp4', 'a.tar.mp4', 'mp4', 'video/mp4'],
    ['/documents/1/take.webm', 'take.webm', 'webm', 'video/webm'],
    ['/documents/1/scene.mpe', 'scene.mpe', 'mpe', 'video/mpeg'],
    ['/documents/1/scene.vivo', 'scene.vivo', 'vivo', 'video/vnd.vivo'],
    ['/documents/1/scene.avi', 'scene.avi', 'avi', 'video/x-msvideo'],
    ['/documents/1/scene.movie', 'scene.movie', 'movie', 'video/x-sgi-movie'],
    ['/documents/1/photo.jpeg', 'photo.jpeg', 'jpeg', 'image/jpeg'],
    ['/documents/1/photo.png', 'photo.png', 'png', 'image/png'],
    ['/documents/1/photo.gif', 'photo.gif', 'gif', 'image/gif'],
    ['/documents/1/photo.constructor', 'photo.constructor', 'constructor', 'video/unknown'],
    ['/documents/1/', '', '', 'video/unknown'],
  ])('%s is named %j with extension %j and type %s', (path, basename, extension, mimeType) => {
    onSystem('android');
    const file = new File(path);
    expect([file.basename, file.extension, file.mimeType]).toEqual([basename, extension, mimeType]);
  });
});

describe('File paths', () => {
  it.each([
    ['android', 'file:///storage/emulated/0/DCIM/clip.mp4'],
    ['android', '/data/user/0/app/files/clip.mp4'],
    ['web', '/documents/1700000000000/take.webm'],
  ] as const)('keep the given path on %s (%s)', (os, path) => {
    onSystem(os);
    expect(new File(path).path).toBe(path);
  });

  it.each([
    [
      'a path of an earlier installation',
      '/var/mobile/Containers/Data/Application/OLD-UUID/Documents/17/take.mov',
      `${IOS_DOCUMENTS}/17/take.mov`,
    ],
    [
      'a "file://" path, which loses its prefix',
      'file:///var/mobile/Containers/Data/Application/OLD-UUID/Documents/film.mp4',
      `${IOS_DOCUMENTS}/film.mp4`,
    ],
    ['a path of the current installation', `${IOS_DOCUMENTS}/film.mp4`, `${IOS_DOCUMENTS}/film.mp4`],
  ])('re-root %s into the current container on iOS', (_case, path, expected) => {
    onSystem('ios', IOS_DOCUMENTS);
    expect(new File(path).path).toBe(expected);
  });
});

describe('File on the file system', () => {
  it('tells whether the file exists and deletes it', async () => {
    const files = onSystem('web');
    await files.writeText('/documents/1/take.webm', 'bytes');
    const file = new File('/documents/1/take.webm');

    expect(await file.exists()).toBe(true);
    await file.delete();
    expect(await file.exists()).toBe(false);
    expect(files.filePaths()).toEqual([]);
  });

  it('passes a failing deletion on to the caller', async () => {
    onSystem('web');
    // `delete` hands back the promise of the file system without catching, so the rejection
    // arrives with its code intact.
    await expect(new File('/documents/1/missing.webm').delete()).rejects.toMatchObject({ code: 'not-found' });
  });
});
