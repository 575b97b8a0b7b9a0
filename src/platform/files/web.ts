/*
 * Keeps the documents directory in the browser's Origin Private File System. A path is checked and
 * split into names, then walked handle by handle from a documents root, and the browser's lookup
 * failures come out as FileSystemError. A second tree with the same names holds the media types;
 * it is updated after the content is written and cleared after an entry is deleted. Both roots are
 * opened on first use and shared by later calls.
 */
import { base64ToBytes, bytesToBase64, countingStream, releaseUnread, toStream } from './bytes';
import { mediaTypeFromName } from './mediaTypes';
import { documentSegments, entrySegments, joinDocumentPath } from './paths';
import type { ByteSource, DirectoryEntry, FileSystem, FileSystemErrorCode } from './types';
import { DOCUMENTS_DIRECTORY, FileSystemError } from './types';

export interface OpfsOptions {
  /** Directories inside the origin's private file system that hold everything (tests use their own). */
  base?: readonly string[];
}

// entries() is missing from TypeScript's DOM library.
type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

const DOCUMENTS = DOCUMENTS_DIRECTORY.slice(1);
// Chromium writes through a swap file beside the target ("take.webm.crswap") that entries() shows until close.
const SWAP_FILE_SUFFIX = '.crswap';
// OPFS hands files back without a type, so each written type is kept in a mirror tree of small text files.
const MEDIA_TYPES = 'media-types';

/**
 * Errors are told apart by name; a thrown value that is no object, or has no name, gives undefined
 * and so matches no known failure.
 */
function domErrorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

/** Turns the browser's failures into the file system's own, naming the path the caller gave. */
function rethrow(error: unknown, path: string, mismatch: FileSystemErrorCode): never {
  // TypeMismatchError says only that an entry is of the other kind, so the caller passes the code
  // that fits what it was looking for.
  const name = domErrorName(error);
  if (name === 'NotFoundError') throw new FileSystemError('not-found', path, `Nothing at "${path}"`);
  if (name === 'TypeMismatchError') {
    const what = mismatch === 'not-a-file' ? 'is a directory, not a file' : 'leads through a file';
    throw new FileSystemError(mismatch, path, `"${path}" ${what}`);
  }
  // Failures without a code of their own, such as a full disk, reach the caller unchanged.
  throw error;
}

async function directoryIn(
  start: FileSystemDirectoryHandle,
  names: readonly string[],
  create: boolean,
  path: string,
): Promise<FileSystemDirectoryHandle> {
  let directory = start;
  try {
    // Each name is looked up in the directory found before it: ['a', 'b'] opens a, then b inside
    // a, and an empty list gives back the start. With create, directories made on the way remain
    // even if a later name fails.
    for (const name of names) directory = await directory.getDirectoryHandle(name, { create });
  } catch (error) {
    rethrow(error, path, 'not-a-directory');
  }
  return directory;
}

/** Takes away a file that a failed write created; the browser may hold its lock a moment after the abort. */
async function removeUnfinished(parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  // Three attempts, with waits of 25 ms and 50 ms between them. Giving up only warns, so the
  // caller still gets the error that made the write fail.
  for (let attempt = 1; ; attempt += 1) {
    try {
      await parent.removeEntry(name);
      return;
    } catch (error) {
      if (domErrorName(error) === 'NotFoundError') return;
      if (attempt === 3) {
        console.warn(`An unfinished file "${name}" could not be removed`, error);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 25 * attempt));
    }
  }
}

/** The documents directory inside the browser's Origin Private File System. */
export function createOpfsFileSystem(options: OpfsOptions = {}): FileSystem {
  let roots:
    Promise<{ documents: FileSystemDirectoryHandle; mediaTypes: FileSystemDirectoryHandle }> | undefined;

  const openRoots = () => {
    // The promise itself is kept, not its result, so calls arriving while the roots are being
    // opened wait for the same opening.
    roots ??= (async () => {
      if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
        throw new Error('This browser has no private file system, so recordings cannot be kept');
      }
      // Ask once that the browser never evicts the user's recordings to free space; it may say no.
      void navigator.storage.persist?.().catch(() => false);
      const base = await directoryIn(await navigator.storage.getDirectory(), options.base ?? [], true, '/');
      return {
        documents: await base.getDirectoryHandle(DOCUMENTS, { create: true }),
        mediaTypes: await base.getDirectoryHandle(MEDIA_TYPES, { create: true }),
      };
    })().catch((error: unknown) => {
      // A failed opening is forgotten; otherwise every later call would get the same old error
      // instead of trying again.
      roots = undefined;
      throw error;
    });
    return roots;
  };

  const directoryAt = async (segments: readonly string[], path: string, create = false) =>
    directoryIn((await openRoots()).documents, segments, create, path);

  const fileHandleAt = async (path: string) => {
    const segments = entrySegments(path);
    // For "/documents/a/b.txt" the parent is ['a'] and the file name b.txt. A missing parent fails
    // as not-found, a parent that is a file as not-a-directory, and a directory in the file's own
    // place as not-a-file.
    const parent = await directoryAt(segments.slice(0, -1), path);
    try {
      return await parent.getFileHandle(segments.at(-1)!);
    } catch (error) {
      return rethrow(error, path, 'not-a-file');
    }
  };

  const fileAt = async (path: string) => (await fileHandleAt(path)).getFile();

  const storedMediaType = async (segments: readonly string[]): Promise<string> => {
    try {
      const mirror = await directoryIn((await openRoots()).mediaTypes, segments.slice(0, -1), false, '');
      return await (await (await mirror.getFileHandle(segments.at(-1)!)).getFile()).text();
    } catch {
      // Any failure counts as "no type stored", leaving the caller to fall back on the extension
      // or the source's own type.
      return '';
    }
  };

  const forgetMediaType = async (segments: readonly string[]) => {
    try {
      const mirror = await directoryIn((await openRoots()).mediaTypes, segments.slice(0, -1), false, '');
      // After deleteDirectory the mirror entry is itself a directory with the types of all the
      // files below it, hence recursive.
      await mirror.removeEntry(segments.at(-1)!, { recursive: true });
    } catch (error) {
      // Having no stored type is ordinary: the entry is missing (NotFoundError) or a directory
      // above it is (FileSystemError from directoryIn). Other failures only warn, as the document
      // itself is already dealt with.
      if (domErrorName(error) !== 'NotFoundError' && !(error instanceof FileSystemError)) {
        console.warn('Stale media type could not be removed', segments, error);
      }
    }
  };

  const keepMediaType = async (segments: readonly string[], mediaType: string | undefined) => {
    // The old type goes first, so a file rewritten without a type does not keep that of its former
    // content.
    await forgetMediaType(segments);
    if (!mediaType) return;
    try {
      const mirror = await directoryIn((await openRoots()).mediaTypes, segments.slice(0, -1), true, '');
      const writable = await (
        await mirror.getFileHandle(segments.at(-1)!, { create: true })
      ).createWritable();
      await writable.write(mediaType);
      await writable.close();
    } catch (error) {
      console.warn('Media type could not be kept; the file extension will tell it', segments, error);
    }
  };

  const writeFrom = async (path: string, source: ByteSource, mediaType?: string): Promise<number> => {
    const segments = entrySegments(path);
    const name = segments.at(-1)!;
    const parent = await directoryAt(segments.slice(0, -1), path, true);
    let existed: boolean;
    try {
      // Looks without creating, because the create below would hide whether the file was there
      // before, and the cleanup after a failure depends on that.
      await parent.getFileHandle(name);
      existed = true;
    } catch (error) {
      if (domErrorName(error) !== 'NotFoundError') rethrow(error, path, 'not-a-file');
      existed = false;
    }
    const handle = await parent.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') {
      throw new Error('This browser cannot write files into its private file system');
    }
    // The writable fills a swap file that replaces the old content only on close; an abort discards it.
    const writable = await handle.createWritable();
    let written = 0;
    // pipeTo closes the writable at the end of the source and resolves after that, so the new
    // content is in place and the count complete when the await returns.
    try {
      await toStream(source)
        .pipeThrough(countingStream((byteLength) => (written += byteLength)))
        .pipeTo(writable);
    } catch (error) {
      // A failing abort is ignored so that it cannot take the place of the write's error. A file
      // that existed keeps its old content; a new one would stay behind empty, so it is removed.
      await writable.abort().catch(() => undefined);
      if (!existed) await removeUnfinished(parent, name);
      throw error;
    }
    // Runs only once the content is complete. A type given by the caller wins over the Blob's own,
    // and a stream brings none.
    await keepMediaType(
      segments,
      mediaType ?? (source instanceof Blob && source.type ? source.type : undefined),
    );
    return written;
  };

  const writeStream = (path: string, source: ByteSource, mediaType?: string): Promise<number> =>
    writeFrom(path, source, mediaType).catch(async (error: unknown) => {
      // A refused path or a missing parent fails before the pipe has touched the source, so the
      // source is handed on here for every failure, and the same error then goes to the caller.
      await releaseUnread(source, error);
      throw error;
    });

  return {
    documentsDirectory: DOCUMENTS_DIRECTORY,
    async exists(path) {
      const segments = documentSegments(path);
      // The root is created whenever the roots are opened, so it counts as existing without a
      // look.
      if (segments.length === 0) return true;
      try {
        const parent = await directoryAt(segments.slice(0, -1), path);
        await parent.getFileHandle(segments.at(-1)!);
        return true;
      } catch (error) {
        // The last name was looked up as a file, so a mismatch means a directory is there.
        // Mismatches further up arrive as FileSystemError instead.
        if (domErrorName(error) === 'TypeMismatchError') return true;
        if (domErrorName(error) === 'NotFoundError') return false;
        // A missing parent, or one that is a file.
        if (error instanceof FileSystemError) return false;
        throw error;
      }
    },
    async list(path) {
      const segments = documentSegments(path);
      const directory = (await directoryAt(segments, path)) as IterableDirectory;
      const entries: DirectoryEntry[] = [];
      for await (const [name, handle] of directory.entries()) {
        // Only files are skipped; a directory whose name ends this way is still listed.
        if (handle.kind === 'file' && name.endsWith(SWAP_FILE_SUFFIX)) continue;
        entries.push({
          name,
          path: joinDocumentPath([...segments, name]),
          kind: handle.kind === 'directory' ? 'directory' : 'file',
        });
      }
      // Compares code units, not by locale, so "B.mp4" comes before "a.mp4".
      return entries.sort((left, right) => (left.name < right.name ? -1 : left.name > right.name ? 1 : 0));
    },
    async readText(path) {
      return (await fileAt(path)).text();
    },
    async readBase64(path) {
      return bytesToBase64(new Uint8Array(await (await fileAt(path)).arrayBuffer()));
    },
    async readBlob(path) {
      const file = await fileAt(path);
      const mediaType = (await storedMediaType(entrySegments(path))) || mediaTypeFromName(path);
      // slice() keeps the Blob backed by the file on disk while giving it a type.
      return file.slice(0, file.size, mediaType);
    },
    async readStream(path) {
      return (await fileAt(path)).stream() as ReadableStream<Uint8Array>;
    },
    writeText(path, text, mediaType) {
      return writeStream(path, new Blob([text]), mediaType).then(() => undefined);
    },
    async writeBase64(path, base64, mediaType) {
      // Checked before decoding, so a bad path is reported whatever the base64 holds.
      entrySegments(path);
      await writeStream(path, new Blob([base64ToBytes(base64)]), mediaType);
    },
    writeStream,
    async copy(from, to) {
      const fromSegments = entrySegments(from);
      const toSegments = entrySegments(to);
      // Opened before the comparison below, so copying a missing file onto itself still fails,
      // while copying an existing one changes nothing.
      const file = await fileAt(from);
      if (joinDocumentPath(fromSegments) === joinDocumentPath(toSegments)) return;
      await writeStream(to, file, (await storedMediaType(fromSegments)) || undefined);
    },
    async delete(path) {
      const segments = entrySegments(path);
      const parent = await directoryAt(segments.slice(0, -1), path);
      try {
        // removeEntry would also take an empty directory; this lookup makes it fail as not-a-file.
        await parent.getFileHandle(segments.at(-1)!);
        await parent.removeEntry(segments.at(-1)!);
      } catch (error) {
        rethrow(error, path, 'not-a-file');
      }
      await forgetMediaType(segments);
    },
    async makeDirectory(path) {
      await directoryAt(documentSegments(path), path, true);
    },
    async deleteDirectory(path) {
      const segments = entrySegments(path);
      const parent = await directoryAt(segments.slice(0, -1), path);
      try {
        // The recursive removal would delete a file just as well, so the lookup first insists on a
        // directory.
        await parent.getDirectoryHandle(segments.at(-1)!);
        await parent.removeEntry(segments.at(-1)!, { recursive: true });
      } catch (error) {
        rethrow(error, path, 'not-a-directory');
      }
      await forgetMediaType(segments);
    },
    async size(path) {
      return (await fileAt(path)).size;
    },
    async mediaType(path) {
      // The handle is not used; the lookup makes a missing file fail instead of getting a type
      // from its extension.
      await fileHandleAt(path);
      return (await storedMediaType(entrySegments(path))) || mediaTypeFromName(path);
    },
  } satisfies FileSystem;
}
