/** Root of every path the file system accepts; paths in records look like "/documents/1700000000000/take.webm". */
export const DOCUMENTS_DIRECTORY = '/documents';

export type FileSystemErrorCode = 'invalid-path' | 'not-found' | 'not-a-file' | 'not-a-directory';

export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    message: string,
  ) {
    super(message);
  }
}

export interface DirectoryEntry {
  name: string;
  /** Absolute path of the entry. */
  path: string;
  kind: 'file' | 'directory';
}

/** What a file can be written from without holding it whole in memory. */
export type ByteSource = ReadableStream<Uint8Array> | Blob;

/**
 * The application's documents directory. Every path is absolute and lies inside DOCUMENTS_DIRECTORY; any other
 * path fails with FileSystemError "invalid-path". Writes create missing parent directories and replace an
 * existing file only once the new content is complete. Missing files fail with "not-found".
 */
export interface FileSystem {
  readonly documentsDirectory: string;
  /** True for a file or a directory. */
  exists(path: string): Promise<boolean>;
  /** Entries of a directory, sorted by name. */
  list(path: string): Promise<DirectoryEntry[]>;
  readText(path: string): Promise<string>;
  readBase64(path: string): Promise<string>;
  /** The whole file as a Blob carrying its media type; a browser Blob reads from disk, not from memory. */
  readBlob(path: string): Promise<Blob>;
  readStream(path: string): Promise<ReadableStream<Uint8Array>>;
  writeText(path: string, text: string, mediaType?: string): Promise<void>;
  writeBase64(path: string, base64: string, mediaType?: string): Promise<void>;
  /** Gives back the number of bytes written. A failing source leaves any earlier file untouched. */
  writeStream(path: string, source: ByteSource, mediaType?: string): Promise<number>;
  /** Streams the bytes; the copy keeps the media type. Replaces an existing target file. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file. */
  delete(path: string): Promise<void>;
  /** Creates a directory and its missing parents; an existing directory is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes a directory with everything in it. */
  deleteDirectory(path: string): Promise<void>;
  /** Size of a file in bytes. */
  size(path: string): Promise<number>;
  /** The media type the file was written with, else one known from its extension, else "". */
  mediaType(path: string): Promise<string>;
}
