import type { Video } from '../model';
import { files, transfer, type DownloadProgress } from '../platform';
import { File } from '../services';

/** Under the documents directory: one folder per video, so that no two videos ever share a film file. */
const FILMS_FOLDER = 'films';

/** The name of a film whose address ends in "/" or in nothing a file may be called. */
const FALLBACK_NAME = 'film.mp4';

export type FilmOutcome =
  | { kind: 'ready'; file: File }
  /** No film on the phone: the video has none yet, the download failed, or the server refused it. */
  | { kind: 'failed'; error: unknown };

export interface FilmDownloadOptions {
  /** Receives every progress report of the download. */
  onProgress?: (progress: DownloadProgress) => void;
  /** Ends the download; the outcome is then a failure and nothing is written. */
  signal?: AbortSignal;
}

/**
 * The file name of the film at `url`: the last segment of its path, without query or fragment. The address is
 * the server's, so only plain file-name characters are kept; it can name no other place on the phone.
 */
function filmName(url: string): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return undefined;
  }
  const name = pathname.slice(pathname.lastIndexOf('/') + 1).replace(/[^\w.-]/g, '_');
  return /^\.*$/.test(name) ? FALLBACK_NAME : name;
}

/** Where the video's film is kept on the phone; undefined while it has no film address. */
export function filmPathOf(video: Pick<Video, 'id' | 'url'>): string | undefined {
  const name = video.url === undefined ? undefined : filmName(video.url);
  return name && `${files.documentsDirectory}/${FILMS_FOLDER}/${video.id}/${name}`;
}

/** A film kept from an earlier visit; an empty file, left by a download the closing page cut short, is none. */
async function isKept(file: File): Promise<boolean> {
  return (await file.exists()) && (await files.size(file.path)) > 0;
}

/**
 * The video's film on the phone: the one kept from an earlier visit, else downloaded now. Only a successful
 * answer is written, so an error page never becomes the film.
 */
export async function provideFilm(
  video: Pick<Video, 'id' | 'url'>,
  { onProgress, signal }: FilmDownloadOptions = {},
): Promise<FilmOutcome> {
  const path = filmPathOf(video);
  if (path === undefined || video.url === undefined)
    return { kind: 'failed', error: new Error(`Video ${video.id} has no film to download`) };
  const file = new File(path);
  try {
    if (await isKept(file)) return { kind: 'ready', file };
    const { status } = await transfer.download({ url: video.url, path: file.path, onProgress, signal });
    if (status < 200 || status > 299)
      return {
        kind: 'failed',
        error: new Error(`The film of video ${video.id} was answered with ${status}`),
      };
    return { kind: 'ready', file };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** Deletes a film the player could not play, so that the next visit downloads it again. */
export async function discardFilm(file: File): Promise<void> {
  if (await file.exists()) await file.delete();
}
