// The page the film download benchmark drives: the app's film download into the documents directory (the
// browser's private file system), and a bare streamed fetch into the same file, both timed to the file complete.
import { filmPathOf, provideFilm } from '../src/steps';

export interface DownloadBench {
  /** Milliseconds for the app to make the film of video `id` at `url` available, from nothing on the phone. */
  app(url: string, id: number): Promise<number>;
  /** Milliseconds for `fetch` piped straight into the file the app would write for the same video. */
  bare(url: string, id: number): Promise<number>;
}

declare global {
  interface Window {
    downloadBench?: DownloadBench;
  }
}

/** The folders and the file name of the video's film inside the private file system. */
function segmentsOf(url: string, id: number): { folders: string[]; name: string } {
  const path = filmPathOf({ id, url });
  if (!path) throw new Error(`no film path for ${url}`);
  const segments = path.split('/').filter((segment) => segment !== '');
  return { folders: segments.slice(0, -1), name: segments.at(-1)! };
}

async function folderOf(folders: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of folders) folder = await folder.getDirectoryHandle(name, { create: true });
  return folder;
}

/** Takes the film away, so that every round starts from an empty phone (also after a round cut short). */
async function remove(url: string, id: number): Promise<void> {
  const { folders, name } = segmentsOf(url, id);
  await (await folderOf(folders)).removeEntry(name).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  });
}

window.downloadBench = {
  async app(url, id) {
    await remove(url, id);
    const started = performance.now();
    const outcome = await provideFilm({ id, url });
    const elapsed = performance.now() - started;
    if (outcome.kind !== 'ready') throw new Error(`the download failed: ${String(outcome.error)}`);
    await remove(url, id);
    return elapsed;
  },
  async bare(url, id) {
    await remove(url, id);
    const { folders, name } = segmentsOf(url, id);
    const started = performance.now();
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`the film answered ${response.status}`);
    const file = await (await folderOf(folders)).getFileHandle(name, { create: true });
    await response.body.pipeTo(await file.createWritable());
    const elapsed = performance.now() - started;
    await remove(url, id);
    return elapsed;
  },
};
