import type { FileSystem } from '../files/types';
import { downloadWithFetch } from './download';
import type { FileTransfer, UploadRequest, UploadResult } from './types';
import { TransferError } from './types';

/**
 * Uploads go through XMLHttpRequest, the one browser API that reports upload progress; the body is the file's
 * Blob, which the browser streams from disk.
 */
async function uploadWithXhr(files: FileSystem, request: UploadRequest): Promise<UploadResult> {
  const { method, url, headers, path, onProgress, signal } = request;
  const file = await files.readBlob(path);
  // Without a type of its own the Blob adds no Content-Type: the headers go out exactly as given.
  const body = file.slice(0, file.size, '');
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new TransferError('aborted', url, `Upload to ${url} was aborted`));
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbortSignal = () => xhr.abort();
    const finish = () => signal?.removeEventListener('abort', onAbortSignal);
    try {
      xhr.open(method, url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    } catch (error) {
      // A broken address or header fails as fetch's does, so callers meet one kind of failure.
      const reason = error instanceof Error ? error.message : String(error);
      reject(
        new TransferError('network', url, `Upload to ${url} cannot be made: ${reason}`, { cause: error }),
      );
      return;
    }
    xhr.upload.onprogress = (event) => {
      onProgress?.({ bytesSent: event.loaded, totalBytes: event.lengthComputable ? event.total : body.size });
    };
    xhr.onload = () => {
      finish();
      resolve({ status: xhr.status, body: xhr.responseText });
    };
    xhr.onerror = () => {
      finish();
      reject(new TransferError('network', url, `Upload to ${url} failed: no answer`));
    };
    xhr.onabort = () => {
      finish();
      reject(new TransferError('aborted', url, `Upload to ${url} was aborted`));
    };
    signal?.addEventListener('abort', onAbortSignal);
    xhr.send(body);
  });
}

export function createWebTransfer(files: FileSystem): FileTransfer {
  return {
    upload: (request) => uploadWithXhr(files, request),
    download: (request) => downloadWithFetch(files, request),
  } satisfies FileTransfer;
}
