import type { FileSystem } from '../files/types';
import { downloadAttachment } from '../share/download';
import type { ShareAttachment } from '../share/types';
import type { Gallery } from './types';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A browser has no gallery: the film goes to the user as a download, which the system keeps among its files. */
export function createWebGallery(
  files: FileSystem,
  download: (file: ShareAttachment) => void = downloadAttachment,
): Gallery {
  return {
    async saveVideo(path) {
      // The Blob reads from disk as the download goes: the film never sits in memory whole.
      download({ name: baseName(path), blob: await files.readBlob(path) });
    },
    requestWritePermission: async () => 'granted',
  } satisfies Gallery;
}
