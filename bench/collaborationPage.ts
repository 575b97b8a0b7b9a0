// The page the collaboration benchmark drives: the owner's collaboration refresh fetching the takes that friends
// published into the documents directory (the browser's private file system), and bare streamed fetches of the
// same files into files of the same directory, one after the other as the refresh fetches them.
import { connectApi } from '../src/api';
import { createConfig } from '../src/config';
import type { Record, Template, Video } from '../src/model';
import { files } from '../src/platform';
import { refreshCollaboration } from '../src/steps';

export interface CollaborationBench {
  /** Milliseconds for the owner's refresh to store every published take, from none on the phone. */
  app(server: ServerAccess, video: Video, template: Pick<Template, 'instructions'>): Promise<number>;
  /** Milliseconds for plain fetches of the same addresses piped into files, one after the other. */
  bare(urls: string[]): Promise<number>;
}

export interface ServerAccess {
  apiBaseUrl: string;
  token: string;
}

declare global {
  interface Window {
    collaborationBench?: CollaborationBench;
  }
}

const APP_FOLDER = '/documents/collaboration';
const BARE_FOLDER = '/documents/bare-downloads';

/** Every round starts from an empty phone, also after a round cut short. */
async function empty(folder: string): Promise<void> {
  if (await files.exists(folder)) await files.deleteDirectory(folder);
}

async function folderHandle(path: string): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of path.split('/').filter(Boolean))
    folder = await folder.getDirectoryHandle(name, { create: true });
  return folder;
}

window.collaborationBench = {
  async app({ apiBaseUrl, token }, video, template) {
    connectApi(createConfig({ api_base_url: apiBaseUrl, video_url: `${apiBaseUrl}/watch/{uid}` })).setToken(
      token,
    );
    await empty(APP_FOLDER);
    let records: Record[] = [];
    const store = {
      currentVideo: () => video,
      currentRecords: () => records,
      addOrUpdateRecord: (record: Record) => {
        records = [...records, record];
      },
    };
    const reported: unknown[] = [];
    const started = performance.now();
    const outcome = await refreshCollaboration(video, template, store, {
      notifyError: (error) => void reported.push(error),
    });
    const elapsed = performance.now() - started;
    if (outcome.kind !== 'refreshed' || outcome.failed > 0 || reported.length > 0)
      throw new Error(`the refresh failed: ${JSON.stringify(outcome)} ${String(reported[0])}`);
    await empty(APP_FOLDER);
    return elapsed;
  },
  async bare(urls) {
    await empty(BARE_FOLDER);
    const folder = await folderHandle(BARE_FOLDER);
    const started = performance.now();
    for (const [index, url] of urls.entries()) {
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`${url} answered ${response.status}`);
      const file = await folder.getFileHandle(`take-${index}.webm`, { create: true });
      await response.body.pipeTo(await file.createWritable());
    }
    const elapsed = performance.now() - started;
    await empty(BARE_FOLDER);
    return elapsed;
  },
};
