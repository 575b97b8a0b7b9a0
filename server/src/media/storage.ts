// Where the server's media live: stored uploads, generated seed media, rendered films and their posters. The
// server reaches them only through this interface, so that a fleet can share them: a folder on a shared mount
// today, an object store later (reads for the tools through a local copy, writes from a local file).
import type { Readable } from 'node:stream';

/** The kinds of media: uploads as stored, the seed catalogue's media, films with their posters. */
export type MediaFolder = 'files' | 'seed' | 'films';

/** Bytes `start` to `end` of a file, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/** A stored file opened for an answer: what its headers need, and its bytes on demand. */
export interface StoredMedia {
  size: number;
  modified: Date;
  /** The bytes of `range`, or all of them. */
  read(range?: ByteRange): Readable;
}

/** An upload while it arrives: no reader of the stored uploads sees it before it is kept. */
export interface ArrivingUpload {
  /** A local file of its own, to write the body to and for the tools to look into. */
  readonly file: string;
  /** Stores it whole as the upload `name`, in one step. */
  keep(name: string): Promise<void>;
  /** Removes what arrived of it, if anything did. */
  discard(): Promise<void>;
}

/**
 * Names are the server's own: one that would leave its folder is refused (thrown), except by `open`, which
 * answers a name from a request with nothing.
 */
export interface MediaStorage {
  /** A place for an upload to arrive in. */
  receive(): ArrivingUpload;
  /** Removes the uploads an earlier run left arriving; for the start, before any upload is taken. */
  discardArriving(): Promise<void>;
  /** A local file of the media for the tools to read, whose base name is `name`. */
  localFile(folder: MediaFolder, name: string): Promise<string>;
  /** The media for an answer, or undefined when there is none of that name. */
  open(folder: MediaFolder, name: string): Promise<StoredMedia | undefined>;
  exists(folder: MediaFolder, name: string): Promise<boolean>;
  /** Moves the local file `from` into place as `name` in one step, so a reader never sees it half-written. */
  put(folder: MediaFolder, name: string, from: string): Promise<void>;
  /** Removes the media; a name that is not there is no error. */
  remove(folder: MediaFolder, name: string): Promise<void>;
}
