// Sends a file with HTTP range support, so that players can seek.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { errorBody } from '../http/errors.js';

const TYPES: { [extension: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The one range of a "bytes=" header within a file of `size` bytes; null when unsatisfiable. */
function byteRange(header: string, size: number): { start: number; end: number } | null | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 ? null : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return start >= size || end < start ? null : { start, end };
}

/** Answers with the file, or a 404 body when there is none. */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  options: { type?: string; cache?: string } = {},
): Promise<FastifyReply> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return reply.code(404).send(errorBody(404, 'File not found'));
  const size = info.size;
  reply
    .header('content-type', options.type ?? contentType(file))
    .header('accept-ranges', 'bytes')
    .header('last-modified', info.mtime.toUTCString())
    .header('cache-control', options.cache ?? 'no-cache');
  const header = request.headers.range;
  const range = header ? byteRange(header, size) : undefined;
  if (range === null) {
    return reply
      .code(416)
      .header('content-range', `bytes */${size}`)
      .send(errorBody(416, 'Range not satisfiable'));
  }
  if (range) {
    reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`);
    reply.header('content-length', range.end - range.start + 1);
    return reply.send(createReadStream(file, range));
  }
  reply.header('content-length', size);
  return reply.send(createReadStream(file));
}
