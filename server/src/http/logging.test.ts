import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { loggerOptions } from './logging.js';

it('logs requests without the secret part of upload and file addresses', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, next) {
      lines.push(chunk.toString());
      next();
    },
  });
  const app = Fastify({ logger: { ...(loggerOptions(true) as object), stream } });
  for (const path of ['/uploads/:secret', '/media/files/:name', '/v1/videos/:id']) app.get(path, () => ({}));
  for (const url of ['/uploads/s3cretSlot', '/media/files/k3yOfTake.webm?download=1', '/v1/videos/12']) {
    await app.inject({ method: 'GET', url });
  }
  await app.close();
  const urls = new Set(lines.map((line) => (JSON.parse(line) as { req?: { url: string } }).req?.url));
  expect(urls).toEqual(
    new Set([undefined, '/uploads/[secret]', '/media/files/[secret]?download=1', '/v1/videos/12']),
  );
  expect(lines.join('')).not.toMatch(/s3cretSlot|k3yOfTake/);
});
