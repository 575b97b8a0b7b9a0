import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { loggerOptions } from './logging.js';

it('logs each answered request once, with its status and without the secret part of upload and file addresses', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, next) {
      lines.push(chunk.toString());
      next();
    },
  });
  const { logger, logController } = loggerOptions(true);
  const app = Fastify({ logger: { ...(logger as object), stream }, logController });
  for (const path of ['/uploads/:secret', '/media/files/:name', '/v1/videos/:id']) app.get(path, () => ({}));
  for (const url of ['/uploads/s3cretSlot', '/media/files/k3yOfTake.webm?download=1', '/v1/videos/12']) {
    await app.inject({ method: 'GET', url });
  }
  await app.close();
  const logged = lines.map((line) => {
    const { req, res } = JSON.parse(line) as { req: { url: string }; res: { statusCode: number } };
    return [req.url, res.statusCode];
  });
  expect(logged).toEqual([
    ['/uploads/[secret]', 200],
    ['/media/files/[secret]?download=1', 200],
    ['/v1/videos/12', 200],
  ]);
  expect(lines.join('')).not.toMatch(/s3cretSlot|k3yOfTake/);
});
