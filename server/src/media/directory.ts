// The media in folders of one directory (by default the data directory, in the layout it always had), which a
// fleet of servers may share as a mount.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { moveInto } from '../render/files.js';
import { openLocalFile } from './localFile.js';
import type { ArrivingUpload, MediaFolder, MediaStorage, StoredMedia } from './storage.js';

/** Uploads while they arrive: beside `files`, so that keeping one is a rename within one file system. */
const INCOMING = 'incoming';

const FOLDERS: readonly MediaFolder[] = ['files', 'seed', 'films'];

/** The file `name` directly inside `folder`, or undefined for a name that would reach anywhere else. */
function inside(folder: string, name: string): string | undefined {
  if (name.includes('\0')) return undefined;
  const target = resolve(folder, name);
  return dirname(target) === folder && basename(target) === name ? target : undefined;
}

export class DirectoryMediaStorage implements MediaStorage {
  private constructor(private readonly root: string) {}

  /** The storage in `root`, its folders made where they are missing. */
  static async create(root: string): Promise<DirectoryMediaStorage> {
    const storage = new DirectoryMediaStorage(resolve(root));
    await Promise.all(
      [...FOLDERS, INCOMING].map((folder) => mkdir(join(storage.root, folder), { recursive: true })),
    );
    return storage;
  }

  receive(): ArrivingUpload {
    const file = join(this.root, INCOMING, randomBytes(8).toString('hex'));
    return {
      file,
      keep: async (name) => moveInto(file, this.path('files', name)),
      discard: () => rm(file, { force: true }),
    };
  }

  async discardArriving(): Promise<void> {
    const incoming = join(this.root, INCOMING);
    for (const name of await readdir(incoming)) {
      await rm(join(incoming, name), { recursive: true, force: true });
    }
  }

  async localFile(folder: MediaFolder, name: string): Promise<string> {
    return this.path(folder, name);
  }

  async open(folder: MediaFolder, name: string): Promise<StoredMedia | undefined> {
    const path = inside(join(this.root, folder), name);
    return path === undefined ? undefined : openLocalFile(path);
  }

  async exists(folder: MediaFolder, name: string): Promise<boolean> {
    return (await stat(this.path(folder, name)).catch(() => undefined))?.isFile() ?? false;
  }

  async put(folder: MediaFolder, name: string, from: string): Promise<void> {
    return moveInto(from, this.path(folder, name));
  }

  async remove(folder: MediaFolder, name: string): Promise<void> {
    return rm(this.path(folder, name), { force: true });
  }

  /** Throws for a name that would leave its folder; async callers give that as their rejection. */
  private path(folder: MediaFolder, name: string): string {
    const path = inside(join(this.root, folder), name);
    if (path === undefined) throw new Error(`"${name}" is not a name of the ${folder} media`);
    return path;
  }
}
