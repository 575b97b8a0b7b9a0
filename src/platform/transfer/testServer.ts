import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FILM_LENGTH } from './testFilm';

export interface ReceivedUpload {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export const FILM = Buffer.alloc(FILM_LENGTH, 7);

/**
 * A local server for transfer tests: PUT/POST /upload stores the body, GET /film.mp4 streams FILM in chunks,
 * GET /broken.mp4 breaks off after its first chunk, anything else answers 404. Allows every origin so jsdom's XMLHttpRequest may call it.
 */
export async function startTransferServer() {
  const uploads: ReceivedUpload[] = [];
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'PUT, POST');
      response.setHeader('Access-Control-Allow-Headers', '*');
      response.end();
      return;
    }
    if (request.url === '/upload') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        uploads.push({ method: request.method ?? '', headers: request.headers, body: Buffer.concat(chunks) });
        response.statusCode = 201;
        response.end('stored');
      });
      return;
    }
    if (request.url === '/film.mp4') {
      response.writeHead(200, { 'Content-Type': 'video/mp4; charset=binary', 'Content-Length': FILM.length });
      for (let start = 0; start < FILM.length; start += 65_536)
        response.write(FILM.subarray(start, start + 65_536));
      response.end();
      return;
    }
    if (request.url === '/broken.mp4') {
      // The connection drops after the first chunk, as a phone losing its network does.
      response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': FILM.length });
      response.write(FILM.subarray(0, 65_536), () => setTimeout(() => response.socket?.destroy(), 20));
      return;
    }
    response.writeHead(404, { 'Content-Type': 'application/json' });
    response.end('{"status_code":404}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    uploads,
    // A request the browser left open would otherwise hold the run's teardown until the browser is gone.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** An address on which nothing listens. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/upload`;
}
