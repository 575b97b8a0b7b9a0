// @vitest-environment jsdom
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createFakeFileSystem } from '../files/fake';
import { refusedUrl, startTransferServer } from './testServer';
import type { UploadProgress } from './types';
import { createFakeTransfer } from './fake';
import { createWebTransfer } from './web';

/**
 * Shared by the tests below, so its list of uploads grows from one test to the next.
 */
let server: Awaited<ReturnType<typeof startTransferServer>>;
beforeAll(async () => {
  server = await startTransferServer();
});
afterAll(() => server.close());

it('uploads through XMLHttpRequest with exactly the given headers and reports progress', async () => {
  const files = createFakeFileSystem();
  const bytes = new Uint8Array(200_000).fill(3);
  // The stored type differs from the header sent below, so the check on the received content type
  // tells which of the two reached the server.
  await files.writeStream('/documents/take.webm', new Blob([bytes]), 'video/webm');
  const progress: UploadProgress[] = [];
  const result = await createWebTransfer(files).upload({
    method: 'POST',
    url: `${server.baseUrl}/upload`,
    headers: { 'Content-Type': 'video/unknown' },
    path: '/documents/take.webm',
    onProgress: (report) => progress.push(report),
  });
  expect(result).toEqual({ status: 201, body: 'stored' });
  // Index 0 holds because this is the first test that uploads to the shared server.
  expect(server.uploads[0]?.headers['content-type']).toBe('video/unknown');
  expect(server.uploads[0]?.body.length).toBe(200_000);
  expect(progress.at(-1)).toEqual({ bytesSent: 200_000, totalBytes: 200_000 });
});

// Each case builds its request in a function: the table is evaluated before beforeAll has run,
// when the server has no address yet.
it.each([
  ['nothing answers', async () => ({ url: await refusedUrl(), headers: {} })],
  ['the address is broken', async () => ({ url: 'http://[broken', headers: {} })],
  [
    'a header name is broken',
    async () => ({ url: `${server.baseUrl}/upload`, headers: { 'Bad Name': 'x' } }),
  ],
])('rejects with a network error, as the fake does, when %s', async (_case, requestOf) => {
  const files = createFakeFileSystem();
  await files.writeText('/documents/take.webm', 'x');
  const request = { method: 'PUT', path: '/documents/take.webm', ...(await requestOf()) };
  // Earlier tests have already left uploads behind, so the count is compared with itself instead
  // of with 0. It matters most for the broken header, whose address does lead to the running
  // server.
  const uploadsBefore = server.uploads.length;
  // Both transfers get the same request, which holds the fake to the error name and kind of the
  // real one.
  for (const transfer of [createWebTransfer(files), createFakeTransfer(files)]) {
    await expect(transfer.upload(request)).rejects.toMatchObject({ name: 'TransferError', kind: 'network' });
  }
  expect(server.uploads).toHaveLength(uploadsBefore);
});

it('lets the fake send real bytes from component tests too', async () => {
  const files = createFakeFileSystem();
  await files.writeText('/documents/note.txt', 'under jsdom');
  const transfer = createFakeTransfer(files);
  await transfer.upload({
    method: 'PUT',
    url: `${server.baseUrl}/upload`,
    headers: {},
    path: '/documents/note.txt',
  });
  // The last upload is this test's own; the ones before it came from other tests.
  expect(server.uploads.at(-1)?.body.toString()).toBe('under jsdom');
});
