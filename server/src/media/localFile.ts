// A file of the local disk opened for an answer.
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { StoredMedia } from './storage.js';

/** The file at `path`, as `stat` found it. */
export function localMedia(path: string, info: Stats): StoredMedia {
  return { size: info.size, modified: info.mtime, read: (range) => createReadStream(path, range) };
}

/** The file at `path`, or undefined when there is no file there. */
export async function openLocalFile(path: string): Promise<StoredMedia | undefined> {
  const info = await stat(path).catch(() => undefined);
  return info?.isFile() ? localMedia(path, info) : undefined;
}
