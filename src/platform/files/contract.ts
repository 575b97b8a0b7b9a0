/*
 * Defines a test suite that a documents file system must pass, whatever it stores its files in.
 * The caller passes a name and a factory, and the factory runs before each test, so tests share no
 * files. The tests use only the FileSystem interface and check failures by error code, which lets
 * different implementations be held to the same behaviour.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem, FileSystemErrorCode } from './types';

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/**
 * Hands out one chunk per pull and then closes. With failAfter it errors once that many chunks
 * were delivered; the check comes before the end is noticed, so one chunk with failAfter 1 breaks
 * instead of closing.
 */
function streamOf(chunks: Uint8Array[], failAfter?: number): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream({
    pull(controller) {
      if (failAfter !== undefined && index === failAfter) {
        controller.error(new Error('source broke'));
        return;
      }
      const chunk = chunks[index++];
      if (chunk) controller.enqueue(chunk);
      else controller.close();
    },
  });
}

/**
 * Matches the error's name and code but not its message, so implementations may word messages
 * differently.
 */
const failsWith = (promise: Promise<unknown>, code: FileSystemErrorCode) =>
  expect(promise).rejects.toMatchObject({ name: 'FileSystemError', code });

/**
 * Behaviour every documents file system shares. `create` gives an empty file system for each test; the
 * browser tests run the same suite against the Origin Private File System.
 */
export function describeFileSystemContract(
  name: string,
  create: () => FileSystem | Promise<FileSystem>,
): void {
  describe(`${name} file system`, () => {
    let files: FileSystem;
    beforeEach(async () => {
      files = await create();
    });

    it('reads back written text, Base64 and streams, creating parent directories', async () => {
      await files.writeText('/documents/a/b/note.json', '{"ä":1}', 'application/json');
      expect(await files.readText('/documents/a/b/note.json')).toBe('{"ä":1}');
      expect(await files.exists('/documents/a/b')).toBe(true);
      // The text has 7 characters, but "ä" takes two bytes in UTF-8, so the size is 8: sizes count
      // bytes.
      expect(await files.size('/documents/a/b/note.json')).toBe(8);

      // Holds each byte value from 0 to 255 once, so a path that treated bytes as text would
      // damage those from 128 up.
      const allBytes = Uint8Array.from({ length: 256 }, (_, index) => index);
      const base64 = btoa(String.fromCharCode(...allBytes));
      await files.writeBase64('/documents/bytes.bin', base64);
      expect(await bytesOf(await files.readBlob('/documents/bytes.bin'))).toEqual(allBytes);
      expect(await files.readBase64('/documents/bytes.bin')).toBe(base64);
      // Only the word "Base64" in the message is required here, as this failure need not be a
      // FileSystemError.
      await expect(files.writeBase64('/documents/bad.bin', 'not base64!')).rejects.toThrow('Base64');

      const written = await files.writeStream(
        '/documents/take.webm',
        streamOf([allBytes, allBytes]),
        'video/webm',
      );
      // The result is the number of bytes written, 2 × 256.
      expect(written).toBe(512);
      const read = new Uint8Array(
        await new Response(await files.readStream('/documents/take.webm')).arrayBuffer(),
      );
      expect(read).toEqual(Uint8Array.from([...allBytes, ...allBytes]));
    });

    it('keeps the media type it was written with, else takes the Blob type or the extension', async () => {
      // The extension "bin" says nothing about video, so the type can only come from the write.
      await files.writeText('/documents/clip.bin', 'x', 'video/webm');
      await files.writeStream('/documents/picked', new Blob(['x'], { type: 'image/png' }));
      await files.writeText('/documents/film.mp4', 'x');
      await files.writeText('/documents/unknown', 'x');
      // "constructor" is a property that plain objects inherit; a careless lookup by extension
      // would answer a function instead of an empty string.
      await files.writeText('/documents/odd.constructor', 'x');
      expect(await files.mediaType('/documents/clip.bin')).toBe('video/webm');
      expect((await files.readBlob('/documents/clip.bin')).type).toBe('video/webm');
      expect(await files.mediaType('/documents/picked')).toBe('image/png');
      expect(await files.mediaType('/documents/film.mp4')).toBe('video/mp4');
      expect(await files.mediaType('/documents/unknown')).toBe('');
      expect(await files.mediaType('/documents/odd.constructor')).toBe('');
    });

    it('replaces a file whole and leaves the old content when the source breaks', async () => {
      await files.writeText('/documents/take.webm', 'a long first version');
      // Shorter than the first version, so writing over the old bytes without cutting the rest
      // would leave a visible tail.
      await files.writeText('/documents/take.webm', 'short');
      expect(await files.readText('/documents/take.webm')).toBe('short');

      const chunk = new TextEncoder().encode('new bytes');
      // The source delivers one chunk and then errors, so new bytes have already arrived when the
      // write fails.
      await expect(files.writeStream('/documents/take.webm', streamOf([chunk, chunk], 1))).rejects.toThrow();
      expect(await files.readText('/documents/take.webm')).toBe('short');
      // With no earlier content to keep, a failed write must leave no file, not even an empty or
      // partial one.
      await expect(files.writeStream('/documents/fresh.webm', streamOf([chunk], 1))).rejects.toThrow();
      expect(await files.exists('/documents/fresh.webm')).toBe(false);
    });

    it('cancels a source stream it cannot write, so that its feeder stops', async () => {
      await files.makeDirectory('/documents/folder');
      await files.writeText('/documents/file', 'f');
      // Three kinds of refusal: a path outside the documents directory, a target that is a
      // directory, and a parent that is a file.
      for (const path of ['/etc/take.webm', '/documents/folder', '/documents/file/take.webm']) {
        let cancelled = false;
        // Never ends: a write that read it before failing would never fail.
        const endless = new ReadableStream<Uint8Array>({
          pull: (controller) => controller.enqueue(new Uint8Array(1024)),
          cancel: () => void (cancelled = true),
        });
        await expect(files.writeStream(path, endless)).rejects.toThrow();
        // The path is part of the compared object so that a failed assertion shows which case it
        // was.
        expect({ path, cancelled }).toEqual({ path, cancelled: true });
      }
    });

    it('copies bytes and media type, and a copy onto itself changes nothing', async () => {
      await files.writeText('/documents/1/take.webm', 'scene', 'video/webm');
      await files.copy('/documents/1/take.webm', '/documents/2/copy.webm');
      expect(await files.readText('/documents/2/copy.webm')).toBe('scene');
      expect(await files.mediaType('/documents/2/copy.webm')).toBe('video/webm');
      // An implementation that emptied the target before reading the source would lose the content
      // here.
      await files.copy('/documents/1/take.webm', '/documents/1/take.webm');
      expect(await files.readText('/documents/1/take.webm')).toBe('scene');
      await failsWith(files.copy('/documents/missing.webm', '/documents/x.webm'), 'not-found');
    });

    it('lists a directory sorted by name with the kind of each entry', async () => {
      // Written in reverse order, so the listing is right only if it is sorted and not in order of
      // creation.
      await files.writeText('/documents/b.txt', 'b');
      await files.writeText('/documents/a.txt', 'a');
      await files.makeDirectory('/documents/c');
      expect(await files.list('/documents')).toEqual([
        { name: 'a.txt', path: '/documents/a.txt', kind: 'file' },
        { name: 'b.txt', path: '/documents/b.txt', kind: 'file' },
        { name: 'c', path: '/documents/c', kind: 'directory' },
      ]);
      expect(await files.list('/documents/c')).toEqual([]);
      await failsWith(files.list('/documents/missing'), 'not-found');
      await failsWith(files.list('/documents/a.txt'), 'not-a-directory');
    });

    it('deletes files and whole directories, and nothing else', async () => {
      await files.writeText('/documents/keep.txt', 'k');
      await files.writeText('/documents/legacy/manifest.json', '{}');
      await files.writeText('/documents/legacy/deep/data', '{}');
      // Shares the prefix "/documents/legacy" without lying inside that directory, so deleting by
      // bare prefix would remove it too.
      await files.writeText('/documents/legacy2/data', '{}');

      await files.delete('/documents/keep.txt');
      expect(await files.exists('/documents/keep.txt')).toBe(false);
      await failsWith(files.delete('/documents/keep.txt'), 'not-found');
      await failsWith(files.delete('/documents/legacy'), 'not-a-file');

      await files.deleteDirectory('/documents/legacy');
      expect(await files.exists('/documents/legacy')).toBe(false);
      expect(await files.exists('/documents/legacy/deep/data')).toBe(false);
      expect(await files.readText('/documents/legacy2/data')).toBe('{}');
      // The documents directory itself can never be deleted; this is an invalid path, not a
      // missing one.
      await failsWith(files.deleteDirectory('/documents'), 'invalid-path');
      await failsWith(files.deleteDirectory('/documents/legacy'), 'not-found');
    });

    it('makes directories once and refuses one where a file is', async () => {
      await files.makeDirectory('/documents/x/y');
      // Making a directory that exists already is not an error.
      await files.makeDirectory('/documents/x/y');
      expect(await files.exists('/documents/x/y')).toBe(true);
      await files.writeText('/documents/file', 'f');
      // A file cannot serve as a parent, and in the next line a directory cannot be overwritten by
      // a file.
      await failsWith(files.makeDirectory('/documents/file/sub'), 'not-a-directory');
      await failsWith(files.writeText('/documents/x', 'over a directory'), 'not-a-file');
    });

    it('fails clearly on missing files and refused paths', async () => {
      await failsWith(files.readText('/documents/missing.json'), 'not-found');
      await failsWith(files.size('/documents/missing.json'), 'not-found');
      expect(await files.exists('/documents/missing.json')).toBe(false);
      // An absolute path elsewhere, a ".." segment, a relative path and an empty segment. Even
      // exists must reject these and not answer false.
      for (const path of ['/etc/passwd', '/documents/../secret', 'documents/a', '/documents//a']) {
        await failsWith(files.exists(path), 'invalid-path');
        await failsWith(files.writeText(path, 'x'), 'invalid-path');
        await failsWith(files.readBlob(path), 'invalid-path');
      }
      // The root is a valid path for listing, but not a place where a file can be written.
      await failsWith(files.writeText('/documents', 'x'), 'invalid-path');
    });

    it('round-trips a 10 MB stream byte for byte', async () => {
      const chunk = new Uint8Array(1 << 20);
      // The values repeat every 251 bytes, which does not divide the chunk's 1,048,576, so the
      // pattern jumps at a chunk border and shifted or lost bytes show up.
      for (let index = 0; index < chunk.length; index += 1) chunk[index] = (index * 31) % 251;
      // The ten entries are the same array, so a write that changed or detached a chunk would
      // spoil the later ones.
      const chunks = Array.from({ length: 10 }, () => chunk);
      expect(await files.writeStream('/documents/big.webm', streamOf(chunks))).toBe(10 << 20);
      await files.copy('/documents/big.webm', '/documents/big-copy.webm');
      const copy = await bytesOf(await files.readBlob('/documents/big-copy.webm'));
      expect(copy.length).toBe(10 << 20);
      // The index of the first differing byte, or -1 when there is none; the modulo compares each
      // position with the one repeated chunk.
      const mismatch = copy.findIndex((byte, index) => byte !== chunk[index % chunk.length]);
      expect(mismatch).toBe(-1);
    });
  });
}
