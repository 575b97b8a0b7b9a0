import { mediaTypeFromName } from '../files/mediaTypes';
import type { FileSystem } from '../files/types';
import { createFileChooser, type FileChooser } from './chooser';
import { safeFileName } from './fileName';
import type { MediaPicker, PickableMedia } from './types';

const ACCEPT: Record<PickableMedia, string> = { video: 'video/*', photo: 'image/*' };

/**
 * Picks from the browser's file chooser and streams the chosen file into a folder of the documents directory
 * that holds only the latest pick: the app copies what it keeps, so earlier picks would only pile up.
 */
export function createWebMediaPicker(
  files: FileSystem,
  chooser: FileChooser = createFileChooser(),
): MediaPicker {
  const folder = `${files.documentsDirectory}/picked`;
  return {
    async pick(media) {
      const chosen = await chooser.choose(ACCEPT[media]);
      if (!chosen) return { cancelled: true };
      const fileName = safeFileName(chosen.name);
      const mediaType = chosen.type || mediaTypeFromName(fileName);
      if (await files.exists(folder)) await files.deleteDirectory(folder);
      const path = `${folder}/${Date.now()}/${fileName}`;
      await files.writeStream(path, chosen, mediaType || undefined);
      return { cancelled: false, fileName, mediaType, path };
    },
  } satisfies MediaPicker;
}
