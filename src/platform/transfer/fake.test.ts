/*
 * Drives the fake transfer against a real local HTTP server and checks the answer, the stored
 * file, the progress reports and the log of completed transfers. One server serves the whole run,
 * while the file system and the transfer are new for each test and the server's list of uploads is
 * emptied. The cases cover answered transfers, including a 404, then downloads that fail midway
 * and must keep the earlier file, and last, transfers that never get an answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakeFileSystem } from '../files/fake';
import type { FileSystem } from '../files/types';
import { createFakeTransfer } from './fake';
import { FILM, refusedUrl, startTransferServer } from './testServer';
import type { DownloadProgress, UploadProgress } from './types';

/** Storage that fills up after the first chunk of a write. */
function fullStorage(files: FileSystem): FileSystem {
  return {
    ...files,
    // Replaces just this method; the others stay those of the given store.
    async writeStream(_path, source) {
      const reader = (source as ReadableStream<Uint8Array>).getReader();
      // Taking one chunk first makes the write fail while the body is already flowing.
      await reader.read();
      // Stops the rest of the body without counting as a broken connection, so downloadWithFetch
      // passes the storage error on unchanged.
      await reader.cancel();
      throw new DOMException('The quota has been exceeded', 'QuotaExceededError');
    },
  };
}

let server: Awaited<ReturnType<typeof startTransferServer>>;
beforeAll(async () => {
  server = await startTransferServer();
});
afterAll(() => server.close());

describe('fake transfer over real HTTP', () => {
  let files: ReturnType<typeof createFakeFileSystem>;
  let transfer: ReturnType<typeof createFakeTransfer>;
  beforeEach(() => {
    // Emptied in place, because the server keeps pushing to this same array.
    server.uploads.length = 0;
    files = createFakeFileSystem();
    transfer = createFakeTransfer(files);
  });

  it('uploads the file bytes with the given method and headers and answers status and body', async () => {
    // Stored as video/webm but sent below as video/unknown, which shows that the given header wins
    // over the file's own type.
    await files.writeBase64(
      '/documents/1/take.webm',
      Buffer.from('scene bytes').toString('base64'),
      'video/webm',
    );
    const progress: UploadProgress[] = [];
    const result = await transfer.upload({
      method: 'PUT',
      url: `${server.baseUrl}/upload`,
      headers: { 'Content-Type': 'video/unknown' },
      path: '/documents/1/take.webm',
      onProgress: (report) => progress.push(report),
    });
    expect(result).toEqual({ status: 201, body: 'stored' });
    const [upload] = server.uploads;
    expect(upload?.method).toBe('PUT');
    expect(upload?.headers['content-type']).toBe('video/unknown');
    // "scene bytes" is 11 bytes long.
    expect(upload?.headers['content-length']).toBe('11');
    expect(upload?.headers.authorization).toBeUndefined();
    expect(upload?.body.toString()).toBe('scene bytes');
    expect(progress.at(-1)).toEqual({ bytesSent: 11, totalBytes: 11 });
    expect(transfer.completed).toEqual([
      {
        kind: 'upload',
        method: 'PUT',
        url: `${server.baseUrl}/upload`,
        path: '/documents/1/take.webm',
        status: 201,
      },
    ]);
  });

  it('downloads into the file with the answered media type and rising progress', async () => {
    const progress: DownloadProgress[] = [];
    const result = await transfer.download({
      url: `${server.baseUrl}/film.mp4`,
      path: '/documents/film-9.mp4',
      onProgress: (report) => progress.push(report),
    });
    expect(result).toEqual({ status: 200, bytesWritten: FILM.length });
    expect(Buffer.from(await files.readBase64('/documents/film-9.mp4'), 'base64').equals(FILM)).toBe(true);
    // The server answers "video/mp4; charset=binary"; the part from the semicolon on is dropped.
    expect(await files.mediaType('/documents/film-9.mp4')).toBe('video/mp4');
    // The server writes 300,000 bytes in pieces of up to 65,536, but how they arrive is up to the
    // network, so no exact count is expected.
    expect(progress.length).toBeGreaterThan(1);
    expect(
      progress.every(
        (report, index) => index === 0 || report.bytesReceived > progress[index - 1]!.bytesReceived,
      ),
    ).toBe(true);
    expect(progress.at(-1)).toEqual({ bytesReceived: FILM.length, totalBytes: FILM.length });
  });

  it('leaves an existing file alone when the server answers an error', async () => {
    await files.writeText('/documents/film-9.mp4', 'the earlier film');
    const result = await transfer.download({
      url: `${server.baseUrl}/gone.mp4`,
      path: '/documents/film-9.mp4',
    });
    // The 404 returns before writeStream is called, so the file is never opened for writing.
    expect(result).toEqual({ status: 404, bytesWritten: 0 });
    expect(await files.readText('/documents/film-9.mp4')).toBe('the earlier film');
  });

  // The broken film stops after 65,536 of its announced 300,000 bytes, which makes reading the
  // body fail: kind "network". The full storage must surface under its own name instead.
  it.each([
    ['the connection breaks off', '/broken.mp4', (given: FileSystem) => given, { kind: 'network' }],
    ['the storage is full', '/film.mp4', fullStorage, { name: 'QuotaExceededError' }],
  ])('keeps the earlier file and names the cause when %s', async (_case, address, storage, cause) => {
    await files.writeText('/documents/film-9.mp4', 'the earlier film');
    const download = createFakeTransfer(storage(files)).download({
      url: `${server.baseUrl}${address}`,
      path: '/documents/film-9.mp4',
    });
    await expect(download).rejects.toMatchObject(cause);
    // Read from the underlying store, not through the wrapper.
    expect(await files.readText('/documents/film-9.mp4')).toBe('the earlier film');
  });

  it('fails with a transfer error when nothing answers or the caller aborts', async () => {
    await files.writeText('/documents/take.webm', 'x');
    const url = await refusedUrl();
    await expect(
      transfer.upload({ method: 'PUT', url, headers: {}, path: '/documents/take.webm' }),
    ).rejects.toMatchObject({ name: 'TransferError', kind: 'network' });
    await expect(transfer.download({ url, path: '/documents/new.mp4' })).rejects.toMatchObject({
      kind: 'network',
    });
    expect(await files.exists('/documents/new.mp4')).toBe(false);

    // Aborted before the call, so the signal decides the kind although the server is up.
    const aborted = AbortSignal.abort();
    await expect(
      transfer.download({ url: `${server.baseUrl}/film.mp4`, path: '/documents/new.mp4', signal: aborted }),
    ).rejects.toMatchObject({ kind: 'aborted' });
    // The file is read before the request is made, so its absence is reported rather than the
    // refused address.
    await expect(
      transfer.upload({ method: 'PUT', url, headers: {}, path: '/documents/missing' }),
    ).rejects.toMatchObject({
      name: 'FileSystemError',
      code: 'not-found',
    });
    // Records are added only after an answer, and none of the four attempts got one.
    expect(transfer.completed).toEqual([]);
  });
});
