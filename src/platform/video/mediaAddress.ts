import { DOCUMENTS_DIRECTORY } from '../files/types';
import { files } from '../registry';

/** The address a video element can load, and how to let it go. */
export interface MediaAddress {
  url: string;
  release(): void;
}

function isDocumentsPath(source: string): boolean {
  return source.startsWith(`${DOCUMENTS_DIRECTORY}/`);
}

/**
 * A file of the documents directory is handed to the element as an object address over its Blob, which reads
 * from disk as the film plays; any other source is an address already.
 */
export async function mediaAddressOf(source: string): Promise<MediaAddress> {
  if (!isDocumentsPath(source)) return { url: source, release: () => undefined };
  const url = URL.createObjectURL(await files.readBlob(source));
  return { url, release: () => URL.revokeObjectURL(url) };
}
