import type { FileSystem } from '../files/types';
import type { Gallery, PermissionAnswer, PermissionExplanation } from './types';

export interface FakeGallery extends Gallery {
  /** Paths of the films saved, in order. */
  readonly saved: readonly string[];
  /** The explanation of every permission request, in order. */
  readonly permissionRequests: readonly PermissionExplanation[];
  /** What permission requests answer from now on; "granted" at first. Set the system's `os` for Android. */
  writePermission: PermissionAnswer;
}

/** Saves only what the file system holds, as the browser's gallery does, and keeps a list of it. */
export function createFakeGallery(files: FileSystem): FakeGallery {
  const saved: string[] = [];
  const permissionRequests: PermissionExplanation[] = [];
  let writePermission: PermissionAnswer = 'granted';
  return {
    saved,
    permissionRequests,
    get writePermission() {
      return writePermission;
    },
    set writePermission(answer) {
      writePermission = answer;
    },
    async saveVideo(path) {
      await files.readBlob(path);
      saved.push(path);
    },
    async requestWritePermission(explanation) {
      permissionRequests.push(explanation);
      return writePermission;
    },
  } satisfies FakeGallery;
}
