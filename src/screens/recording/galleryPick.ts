import { files, mediaPicker, type PickableMedia } from '../../platform';

export interface GalleryPickOptions {
  /** Scenes keep no spaces in their file names. */
  removeSpaces: boolean;
}

/**
 * Lets the user pick a video or a picture from the gallery and copies it byte for byte into a new folder of the
 * documents directory, named by the current time. Gives back the copy's path, or nothing when the user cancelled.
 * Call it at once from the user's tap: browsers open a chooser only then.
 */
export async function pickIntoDocuments(
  media: PickableMedia,
  { removeSpaces }: GalleryPickOptions,
): Promise<string | undefined> {
  const picked = await mediaPicker.pick(media);
  if (picked.cancelled) return undefined;
  const name = removeSpaces ? picked.fileName.replace(/ /g, '') : picked.fileName;
  const copy = `${files.documentsDirectory}/${Date.now()}/${name}`;
  await files.copy(picked.path, copy);
  return copy;
}
