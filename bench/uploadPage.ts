// The page the upload benchmark drives: the app's upload of a project's takes from the documents directory (the
// browser's private file system) through the pipeline's upload step, and bare XMLHttpRequest PUTs of the same
// files to upload slots of the same server, both timed until the last answer.
import { connectApi } from '../src/api';
import { createConfig } from '../src/config';
import type { Record, Template } from '../src/model';
import { files } from '../src/platform';
import { Analytics } from '../src/services';
import { uploadProject } from '../src/steps';

export interface UploadBench {
  /** Writes `count` takes of `bytes` each into the documents directory; gives back their paths. */
  prepare(count: number, bytes: number): Promise<string[]>;
  /** Milliseconds for the app to send the takes as records of the video (slot, bytes and link for each). */
  app(server: ServerAccess, videoId: number, paths: string[]): Promise<number>;
  /** Milliseconds for plain XHR PUTs of the same files, `atOnce` at a time, to upload slots made beforehand. */
  bare(slots: string[], paths: string[], atOnce: number): Promise<number>;
}

export interface ServerAccess {
  apiBaseUrl: string;
  token: string;
  /** The scene instruction the takes answer. */
  instructionId: number;
}

declare global {
  interface Window {
    uploadBench?: UploadBench;
  }
}

let rounds = 0;

function put(url: string, body: Blob): Promise<void> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    xhr.setRequestHeader('Content-Type', 'video/webm');
    xhr.onload = () =>
      xhr.status === 200 ? resolve() : reject(new Error(`the slot answered ${xhr.status}`));
    xhr.onerror = () => reject(new Error('the upload got no answer'));
    xhr.send(body);
  });
}

window.uploadBench = {
  async prepare(count, bytes) {
    const chunk = new Uint8Array(1024 * 1024).map((_, index) => (index * 31) & 0xff);
    const take = new Blob(Array.from({ length: Math.ceil(bytes / chunk.length) }, () => chunk)).slice(
      0,
      bytes,
    );
    const paths = Array.from({ length: count }, (_, index) => `/documents/upload-bench/take-${index}.webm`);
    for (const path of paths) await files.writeStream(path, take, 'video/webm');
    return paths;
  },
  async app({ apiBaseUrl, token, instructionId }, videoId, paths) {
    connectApi(createConfig({ api_base_url: apiBaseUrl, video_url: `${apiBaseUrl}/watch/{uid}` })).setToken(
      token,
    );
    rounds += 1;
    const template: Pick<Template, 'instructions'> = {
      instructions: [{ id: instructionId, position: 1, type: 'video', instruction_text: 'Scene' }],
    };
    // A new take at every round: the same take once sent would be sent no more.
    const records: Record[] = paths.map((value, index) => ({
      video_id: videoId,
      instruction_id: instructionId,
      position: index + 1,
      state: 'new',
      value,
      created_at: rounds,
    }));
    const stored: Record[] = [];
    const started = performance.now();
    const outcome = await uploadProject(
      { id: videoId },
      template,
      records,
      { addOrUpdateRecord: (record) => stored.push(record) },
      { analytics: new Analytics() },
    );
    const elapsed = performance.now() - started;
    if (outcome.kind !== 'sent' || stored.length !== paths.length) throw new Error('the upload failed');
    return elapsed;
  },
  async bare(slots, paths, atOnce) {
    const started = performance.now();
    let next = 0;
    const lane = async () => {
      for (let index = next++; index < paths.length; index = next++) {
        const body = await files.readBlob(paths[index]!);
        await put(slots[index]!, body.slice(0, body.size, ''));
      }
    };
    await Promise.all(Array.from({ length: atOnce }, lane));
    return performance.now() - started;
  },
};
