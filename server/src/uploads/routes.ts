// Upload slots: POST /v1/files?use=url hands out a one-time address; PUT /uploads/{secret} streams the body
// to disk with backpressure and a size limit of its own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ServerContext } from '../context.js';
import { now } from '../db/database.js';
import { callerOf, hashSecret, randomSecret } from '../http/auth.js';
import { ApiError, badRequest, errorBody } from '../http/errors.js';
import { fieldsOf, optionalText, requiredText } from '../http/input.js';
import { addressesFor } from '../http/publicUrl.js';
import { fileAnswer, storedExtension, type FileRow } from './files.js';

const UPLOAD_PATH = '/uploads/';

class TooLarge extends Error {}

/** Counts bytes on their way to disk and stops the stream once the limit is passed. */
function byteLimit(limit: number): Transform & { received: () => number } {
  let received = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      received += chunk.length;
      if (received > limit) next(new TooLarge());
      else next(null, chunk);
    },
  });
  return Object.assign(counter, { received: () => received });
}

/** "video/webm;codecs=vp9" → "video/webm"; only video and image types are taken. */
function mediaType(header: string | undefined): string | undefined {
  const type = header?.split(';')[0]?.trim().toLowerCase();
  return type && /^(video|image)\/[a-z0-9][a-z0-9.+-]*$/.test(type) ? type : undefined;
}

export function slotRoutes(app: FastifyInstance, { db, settings }: ServerContext): void {
  const insert = db.prepare(
    `INSERT INTO files (device_id, filename, slot_hash, slot_expires_at, state, public_key, created_at)
     VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
  );
  app.post('/files', async (request) => {
    const query = request.query as { use?: string };
    if (query.use !== 'url') throw badRequest('Only upload slots are offered: ask for /files?use=url');
    const fields = fieldsOf(request.body);
    const filename = requiredText(fields, 'filename', { max: 255 });
    optionalText(fields, 'type', { max: 50 });
    const secret = randomSecret();
    const expires = new Date(Date.now() + settings.uploadSlotSeconds * 1000).toISOString();
    const { lastInsertRowid } = insert.run(
      callerOf(request).deviceId,
      filename,
      hashSecret(secret),
      expires,
      randomSecret(18),
      now(),
    );
    const row = db.prepare('SELECT * FROM files WHERE id = ?').get(lastInsertRowid) as FileRow;
    return {
      method: 'PUT',
      url: addressesFor(request, settings.publicUrl)(UPLOAD_PATH + secret),
      file: fileAnswer(row),
    };
  });
}

export function uploadRoutes(app: FastifyInstance, { db, settings, paths }: ServerContext): void {
  const bySecret = db.prepare<[string], FileRow>('SELECT * FROM files WHERE slot_hash = ?');
  const claim = db.prepare("UPDATE files SET state = 'receiving' WHERE id = ? AND state = 'pending'");
  const release = db.prepare("UPDATE files SET state = 'pending' WHERE id = ? AND state = 'receiving'");
  const complete = db.prepare(
    "UPDATE files SET state = 'uploaded', slot_hash = NULL, stored_name = ?, mime_type = ?, size = ? WHERE id = ?",
  );

  // The body is read here as a stream, so no parser may consume it first.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, done) => done(null));

  app.put(
    `${UPLOAD_PATH}:secret`,
    { config: { streamsBody: true } },
    async (request: FastifyRequest<{ Params: { secret: string } }>, reply: FastifyReply) => {
      const row = bySecret.get(hashSecret(request.params.secret));
      if (!row) throw new ApiError(404, 'Unknown or already used upload address');
      if (Date.parse(row.slot_expires_at) < Date.now())
        throw new ApiError(410, 'This upload address has expired');
      const type = mediaType(request.headers['content-type']);
      if (!type) throw new ApiError(415, 'Only video and image files can be uploaded');
      const declared = Number(request.headers['content-length'] ?? NaN);
      if (declared > settings.uploadLimit) {
        reply.header('connection', 'close');
        throw new ApiError(413, `The file is larger than the limit of ${settings.uploadLimit} bytes`);
      }
      if (claim.run(row.id).changes !== 1)
        throw new ApiError(409, 'This upload address is already receiving a file');

      const partial = join(paths.incoming, `${row.id}-${randomBytes(6).toString('hex')}`);
      const counter = byteLimit(settings.uploadLimit);
      try {
        await pipeline(request.raw, counter, createWriteStream(partial));
        if (counter.received() === 0) throw badRequest('The upload is empty');
        const storedName = `${row.id}.${storedExtension(row.filename, type)}`;
        await rename(partial, join(paths.files, storedName));
        complete.run(storedName, type, counter.received(), row.id);
      } catch (error) {
        release.run(row.id);
        await rm(partial, { force: true });
        if (error instanceof TooLarge) {
          reply.header('connection', 'close');
          return reply
            .code(413)
            .send(errorBody(413, `The file is larger than the limit of ${settings.uploadLimit} bytes`));
        }
        if (!(error instanceof ApiError) && !request.raw.complete) {
          throw new ApiError(400, 'The upload was interrupted');
        }
        throw error;
      }
      return { data: fileAnswer(db.prepare('SELECT * FROM files WHERE id = ?').get(row.id) as FileRow) };
    },
  );
}
