import type { FileSystem } from '../files/types';
import { downloadWithFetch } from './download';
import type { DownloadRequest, FileTransfer, UploadRequest } from './types';
import { TransferError } from './types';

export type TransferRecord =
  | { kind: 'upload'; method: string; url: string; path: string; status: number }
  | { kind: 'download'; url: string; path: string; status: number };

export interface FakeTransfer extends FileTransfer {
  /** Every transfer that got an answer, in order. */
  readonly completed: readonly TransferRecord[];
}

/**
 * Real HTTP through the global fetch, reading and writing the given (in-memory) file system, so tests in Node
 * can drive a real server. Upload progress is reported at the start and at the end: fetch cannot observe more.
 */
export function createFakeTransfer(files: FileSystem): FakeTransfer {
  const completed: TransferRecord[] = [];
  return {
    completed,
    async upload({ method, url, headers, path, onProgress, signal }: UploadRequest) {
      // Bytes rather than the Blob: under jsdom the Blob is jsdom's, which Node's fetch cannot send.
      const body = new Uint8Array(await (await files.readBlob(path)).arrayBuffer());
      onProgress?.({ bytesSent: 0, totalBytes: body.byteLength });
      let response: Response;
      try {
        response = await fetch(url, { method, headers, body, signal });
      } catch (error) {
        const kind = signal?.aborted ? 'aborted' : 'network';
        throw new TransferError(kind, url, `Upload to ${url} failed: ${kind}`, { cause: error });
      }
      const text = await response.text();
      onProgress?.({ bytesSent: body.byteLength, totalBytes: body.byteLength });
      completed.push({ kind: 'upload', method, url, path, status: response.status });
      return { status: response.status, body: text };
    },
    async download(request: DownloadRequest) {
      const result = await downloadWithFetch(files, request);
      completed.push({ kind: 'download', url: request.url, path: request.path, status: result.status });
      return result;
    },
  } satisfies FakeTransfer;
}
