/*
 * Implements the file system over one map from full path to node, with directories stored as
 * entries of their own. Paths are split and joined again before a lookup, so the helpers in paths
 * decide what is refused. Reads go through fileAt or directoryAt, which raise the typed errors;
 * writes go through placeFor, which makes missing parents before the bytes are stored.
 */
import { base64ToBytes, bytesToBase64, releaseUnread } from './bytes';
import { mediaTypeFromName } from './mediaTypes';
import { documentSegments, entrySegments, joinDocumentPath } from './paths';
import type { ByteSource, DirectoryEntry, FileSystem } from './types';
import { DOCUMENTS_DIRECTORY, FileSystemError } from './types';

type Node = { kind: 'directory' } | { kind: 'file'; bytes: Uint8Array<ArrayBuffer>; mediaType: string };

export interface FakeFileSystem extends FileSystem {
  /** Paths of every file, sorted, for assertions about what was left behind. */
  filePaths(): string[];
}

/** The documents directory in memory, with the same rules and failures as the browser's. */
export function createFakeFileSystem(): FakeFileSystem {
  // The root is there from the start, and deleteDirectory refuses it, so it is never missing.
  const nodes = new Map<string, Node>([[DOCUMENTS_DIRECTORY, { kind: 'directory' }]]);

  const nodeAt = (path: string): Node | undefined => nodes.get(joinDocumentPath(documentSegments(path)));

  const fileAt = (path: string) => {
    const node = nodeAt(path);
    if (!node) throw new FileSystemError('not-found', path, `No file at "${path}"`);
    if (node.kind !== 'file') throw new FileSystemError('not-a-file', path, `"${path}" is a directory`);
    return node;
  };

  const directoryAt = (path: string) => {
    const node = nodeAt(path);
    if (!node) throw new FileSystemError('not-found', path, `No directory at "${path}"`);
    if (node.kind !== 'directory') throw new FileSystemError('not-a-directory', path, `"${path}" is a file`);
  };

  // Walks from the top down: for "/documents/a/b" it adds "/documents/a" first, then
  // "/documents/a/b". Existing directories are kept, and a file on the way stops it.
  const makeDirectories = (path: string, segments: readonly string[]) => {
    for (let depth = 1; depth <= segments.length; depth += 1) {
      const key = joinDocumentPath(segments.slice(0, depth));
      const node = nodes.get(key);
      if (node?.kind === 'file') throw new FileSystemError('not-a-directory', path, `"${key}" is a file`);
      if (!node) nodes.set(key, { kind: 'directory' });
    }
  };

  /** Where a file at the path goes, with its parent directories made, as the browser does before a write. */
  const placeFor = (path: string) => {
    const segments = entrySegments(path);
    const key = joinDocumentPath(segments);
    // Checked before any parent is made, since setting a file on a directory's key would orphan
    // its children.
    if (nodes.get(key)?.kind === 'directory') {
      throw new FileSystemError('not-a-file', path, `"${path}" is a directory`);
    }
    makeDirectories(path, segments.slice(0, -1));
    return key;
  };

  const store = (path: string, bytes: Uint8Array<ArrayBuffer>, mediaType: string | undefined) => {
    // An empty type means none was given; readers then fall back to the extension.
    nodes.set(placeFor(path), { kind: 'file', bytes, mediaType: mediaType ?? '' });
  };

  // jsdom's Blob has no stream(), so Blobs are read whole here; this fake holds everything in memory anyway.
  const readAll = async (source: ByteSource): Promise<Uint8Array<ArrayBuffer>> =>
    new Uint8Array(await (source instanceof ReadableStream ? new Response(source) : source).arrayBuffer());

  const blobAt = (path: string) => {
    const file = fileAt(path);
    return new Blob([file.bytes], { type: file.mediaType || mediaTypeFromName(path) });
  };

  // Finds descendants at any depth. The closing slash keeps "/documents/legacy2" out of
  // "/documents/legacy". The result is a new array, so callers may delete from the map while
  // looping over it.
  const childrenOf = (key: string) => [...nodes.keys()].filter((other) => other.startsWith(`${key}/`));

  return {
    documentsDirectory: DOCUMENTS_DIRECTORY,
    async exists(path: string) {
      return nodeAt(path) !== undefined;
    },
    async list(path: string): Promise<DirectoryEntry[]> {
      directoryAt(path);
      const key = joinDocumentPath(documentSegments(path));
      // Keeps direct children only: under "/documents", "a.txt" stays and "b/note.json" is
      // dropped.
      return childrenOf(key)
        .filter((other) => !other.slice(key.length + 1).includes('/'))
        .sort()
        .map((other) => ({
          name: other.slice(key.length + 1),
          path: other,
          kind: nodes.get(other)?.kind === 'directory' ? 'directory' : 'file',
        }));
    },
    async readText(path: string) {
      return new TextDecoder().decode(fileAt(path).bytes);
    },
    async readBase64(path: string) {
      return bytesToBase64(fileAt(path).bytes);
    },
    async readBlob(path: string) {
      return blobAt(path);
    },
    async readStream(path: string) {
      const { bytes } = fileAt(path);
      return new ReadableStream<Uint8Array>({
        start(controller) {
          // A copy, so a reader that changes or transfers the chunk cannot alter the stored file.
          controller.enqueue(bytes.slice());
          controller.close();
        },
      });
    },
    async writeText(path: string, text: string, mediaType?: string) {
      store(path, new TextEncoder().encode(text), mediaType);
    },
    async writeBase64(path: string, base64: string, mediaType?: string) {
      // Refuses a bad path before the text is decoded, so the path error wins over a Base64 error.
      entrySegments(path);
      store(path, base64ToBytes(base64), mediaType);
    },
    async writeStream(path: string, source: ByteSource, mediaType?: string) {
      try {
        // Run before the source is read, so that a refused write can cancel it unread; an endless
        // source would otherwise never fail. store finds the place again after reading.
        placeFor(path);
      } catch (error) {
        await releaseUnread(source, error);
        throw error;
      }
      // If the source breaks, this throws before store runs and the old content stays.
      const bytes = await readAll(source);
      // An explicit type wins, then a Blob's own non-empty type.
      store(path, bytes, mediaType ?? (source instanceof Blob && source.type ? source.type : undefined));
      return bytes.byteLength;
    },
    async copy(from: string, to: string) {
      const file = fileAt(from);
      entrySegments(to);
      // Comes after fileAt, so copying a missing file onto itself still fails with not-found.
      if (joinDocumentPath(documentSegments(from)) === joinDocumentPath(documentSegments(to))) return;
      store(to, file.bytes.slice(), file.mediaType);
    },
    async delete(path: string) {
      // Rejects the root as an invalid path; fileAt then rejects missing files and directories,
      // which the map's delete would not.
      entrySegments(path);
      fileAt(path);
      nodes.delete(joinDocumentPath(documentSegments(path)));
    },
    async makeDirectory(path: string) {
      makeDirectories(path, documentSegments(path));
    },
    async deleteDirectory(path: string) {
      const key = joinDocumentPath(entrySegments(path));
      directoryAt(path);
      for (const child of childrenOf(key)) nodes.delete(child);
      nodes.delete(key);
    },
    async size(path: string) {
      return fileAt(path).bytes.byteLength;
    },
    async mediaType(path: string) {
      return fileAt(path).mediaType || mediaTypeFromName(path);
    },
    filePaths() {
      return [...nodes.entries()]
        .filter(([, node]) => node.kind === 'file')
        .map(([key]) => key)
        .sort();
    },
  } satisfies FakeFileSystem;
}
