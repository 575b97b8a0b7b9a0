// Sends a file or stored media with HTTP range support, so that players can seek.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { acceptedEncodings, varyOnEncoding } from '../http/encoding.js';
import { errorBody } from '../http/errors.js';
import { localMedia, type StoredMedia } from '../media/index.js';
import { compressedCopy, type CompressedCopy } from './precompress.js';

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

type Selection =
  | { kind: 'whole' }
  | { kind: 'part'; start: number; end: number }
  /** Answered 416: no byte of the file is named (RFC 9110, 15.5.17). */
  | { kind: 'unsatisfiable' };

/**
 * What a Range header asks of a file of `size` bytes. Only a single "bytes=" range is answered in part; other
 * units and lists of ranges get the whole file, as RFC 9110 (14.2) allows.
 */
function selection(header: string | undefined, size: number): Selection {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  const [, first = '', last = ''] = match ?? [];
  if (!match || (first === '' && last === '')) return { kind: 'whole' };
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 || size === 0
      ? { kind: 'unsatisfiable' }
      : { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Number(last);
  if (start >= size || end < start) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(end, size - 1) };
}

/** A Range is followed only while If-Range names the version served; this server's validator is its date. */
function rangeHeader(request: FastifyRequest, lastModified: string): string | undefined {
  const condition = request.headers['if-range'];
  return condition === undefined || condition === lastModified ? request.headers.range : undefined;
}

export interface SendOptions {
  type?: string;
  cache?: string;
  /** Further headers of the answer, such as the policy of served media. */
  headers?: { readonly [name: string]: string };
  /** The file may have compressed copies beside it (the app's, made when it is built) to send instead. */
  precompressed?: boolean;
}

/** Answers with the file, or a 404 body when there is none. */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  options: SendOptions = {},
): Promise<FastifyReply> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return notFound(reply);
  const compressed = options.precompressed
    ? () => compressedCopy(file, info, acceptedEncodings(request.headers['accept-encoding']))
    : undefined;
  return send(
    request,
    reply,
    localMedia(file, info),
    { ...options, type: options.type ?? contentType(file) },
    compressed,
  );
}

/** Answers with stored media, or a 404 body when there is none. */
export async function sendMedia(
  request: FastifyRequest,
  reply: FastifyReply,
  media: StoredMedia | undefined,
  options: Omit<SendOptions, 'precompressed'> & { type: string },
): Promise<FastifyReply> {
  return media ? send(request, reply, media, options) : notFound(reply);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(errorBody(404, 'File not found'));
}

/** `compressed` finds a copy to send instead, for files that may have one. */
async function send(
  request: FastifyRequest,
  reply: FastifyReply,
  media: StoredMedia,
  options: SendOptions & { type: string },
  compressed?: () => Promise<CompressedCopy | undefined>,
): Promise<FastifyReply> {
  const size = media.size;
  const lastModified = media.modified.toUTCString();
  reply
    .headers(options.headers ?? {})
    .header('accept-ranges', 'bytes')
    .header('last-modified', lastModified)
    .header('cache-control', options.cache ?? 'no-cache');
  const range = selection(rangeHeader(request, lastModified), size);
  if (range.kind === 'unsatisfiable') {
    return reply
      .code(416)
      .header('content-range', `bytes */${size}`)
      .send(errorBody(416, `The range is outside the file of ${size} bytes`));
  }
  reply.header('content-type', options.type);
  if (compressed) {
    varyOnEncoding(reply);
    // Ranges count bytes of the file itself, so a request for one is answered from it.
    const copy = request.headers.range === undefined ? await compressed() : undefined;
    if (copy) {
      reply.header('content-encoding', copy.encoding).header('content-length', copy.size);
      return reply.send(createReadStream(copy.file));
    }
  }
  if (range.kind === 'part') {
    reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`);
    reply.header('content-length', range.end - range.start + 1);
    return reply.send(media.read(range));
  }
  reply.header('content-length', size);
  return reply.send(media.read());
}
