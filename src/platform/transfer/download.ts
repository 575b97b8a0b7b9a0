import { countingStream } from '../files/bytes';
import type { FileSystem } from '../files/types';
import type { DownloadRequest, DownloadResult } from './types';
import { TransferError } from './types';

function totalBytesOf(response: Response): number | undefined {
  // A compressed body arrives larger than its Content-Length, which would make progress pass 100 %.
  if (response.headers.get('content-encoding')) return undefined;
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : undefined;
}

/** Streams the answer's body straight into the file; used by the browser and by the fake alike. */
export async function downloadWithFetch(
  files: FileSystem,
  request: DownloadRequest,
): Promise<DownloadResult> {
  const { url, path, headers, mediaType, onProgress, signal } = request;
  let response: Response;
  try {
    response = await fetch(url, { headers, signal });
  } catch (error) {
    if (signal?.aborted)
      throw new TransferError('aborted', url, `Download of ${url} was aborted`, { cause: error });
    throw new TransferError('network', url, `Download of ${url} failed: no answer`, { cause: error });
  }
  if (!response.ok) {
    await response.body?.cancel();
    return { status: response.status, bytesWritten: 0 };
  }
  const totalBytes = totalBytesOf(response);
  let bytesReceived = 0;
  const body = watchedBody(response.body as ReadableStream<Uint8Array> | null);
  const counted = body.stream.pipeThrough(
    countingStream((byteLength) => {
      bytesReceived += byteLength;
      onProgress?.({ bytesReceived, totalBytes });
    }),
  );
  const answeredType = response.headers.get('content-type')?.split(';')[0]?.trim();
  try {
    const bytesWritten = await files.writeStream(path, counted, mediaType ?? (answeredType || undefined));
    return { status: response.status, bytesWritten };
  } catch (error) {
    if (signal?.aborted)
      throw new TransferError('aborted', url, `Download of ${url} was aborted`, { cause: error });
    if (body.broke())
      throw new TransferError('network', url, `Download of ${url} broke off`, { cause: error });
    // The file's own failure (a refused path, a full storage) is not the network's.
    throw error;
  }
}

/** The answer's body, remembering whether reading it failed, so a broken connection is told from a failed write. */
function watchedBody(body: ReadableStream<Uint8Array> | null) {
  const reader = body?.getReader();
  let broke = false;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!reader) return controller.close();
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch (error) {
        broke = true;
        throw error;
      }
      if (read.done) controller.close();
      else controller.enqueue(read.value);
    },
    cancel: (reason) => reader?.cancel(reason),
  });
  return { stream, broke: () => broke };
}
