/*
 * Runs the web transfer against the test server and the browser's own file storage. The one test
 * sends three requests in a fixed order over the same path: a download that writes the film, a 404
 * that must leave it alone, and an upload that reads it back. Each step relies on the file the
 * step before left there.
 */
import { describe, expect, inject, it } from 'vitest';
import { createOpfsFileSystem } from '../files/web';
import { FILM_LENGTH } from './testFilm';
import { createWebTransfer } from './web';

// Runs in the browser test run, whose global setup (./browserSetup) starts the transfer server.
const baseUrl = (inject as (key: string) => string | undefined)('transferUrl');
const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';

// Where the browser offers no such storage or no server address was provided, the suite is skipped
// instead of failing.
describe.runIf(hasOpfs && baseUrl)('web transfer over the Origin Private File System', () => {
  it('downloads into a file, keeps it on an error answer, and uploads it again with progress', async () => {
    // The time in the base directory keeps files of earlier runs from being found.
    const files = createOpfsFileSystem({ base: ['transfer-test', String(Date.now())] });
    const transfer = createWebTransfer(files);
    const received: number[] = [];
    const downloaded = await transfer.download({
      url: `${baseUrl}/film.mp4`,
      path: '/documents/9/film.mp4',
      onProgress: ({ bytesReceived }) => received.push(bytesReceived),
    });
    expect(downloaded).toEqual({ status: 200, bytesWritten: FILM_LENGTH });
    expect(await files.mediaType('/documents/9/film.mp4')).toBe('video/mp4');
    // How many reports come depends on how the data arrives, so just the last one is checked.
    expect(received.at(-1)).toBe(FILM_LENGTH);

    const refused = await transfer.download({ url: `${baseUrl}/gone.mp4`, path: '/documents/9/film.mp4' });
    expect(refused).toEqual({ status: 404, bytesWritten: 0 });
    expect(await files.size('/documents/9/film.mp4')).toBe(FILM_LENGTH);

    const sent: number[] = [];
    const uploaded = await transfer.upload({
      method: 'PUT',
      url: `${baseUrl}/upload`,
      headers: { 'Content-Type': 'video/mp4' },
      path: '/documents/9/film.mp4',
      onProgress: ({ bytesSent }) => sent.push(bytesSent),
    });
    expect(uploaded).toEqual({ status: 201, body: 'stored' });
    expect(sent.at(-1)).toBe(FILM_LENGTH);
  });
});
