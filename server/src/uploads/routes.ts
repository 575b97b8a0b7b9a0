// Upload slots: POST /v1/files?use=url hands out a one-time address; PUT /uploads/{secret} streams the body
// to disk with backpressure and a size limit of its own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { ServerContext } from '../context.js';
import { now } from '../db/database.js';
import { callerOf, hashSecret, randomSecret } from '../http/auth.js';
import { ApiError, badRequest } from '../http/errors.js';
import { fieldsOf, optionalText, requiredText } from '../http/input.js';
import { addressesFor } from '../http/publicUrl.js';
import { byteLimit, checkStoredMedia, signatureCheck } from './content.js';
import { fileAnswer, storedExtension, type FileRow } from './files.js';
import { ACCEPTED_MEDIA, acceptedType } from './mediaTypes.js';

const UPLOAD_PATH = '/uploads/';

/** Errors of a file system that has no room left. */
const NO_ROOM = new Set(['ENOSPC', 'EDQUOT']);

export function slotRoutes(app: FastifyInstance, { db, settings }: ServerContext): void {
  app.post('/files', async (request) => {
    const query = request.query as { use?: string };
    if (query.use !== 'url') throw badRequest('Only upload slots are offered: ask for /files?use=url');
    const fields = fieldsOf(request.body);
    const filename = requiredText(fields, 'filename', { max: 255 });
    optionalText(fields, 'type', { max: 50 });
    const secret = randomSecret();
    const expires = new Date(Date.now() + settings.uploadSlotSeconds * 1000).toISOString();
    const row = await db.get<FileRow>(
      `INSERT INTO files (device_id, filename, slot_hash, slot_expires_at, state, public_key, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?) RETURNING *`,
      callerOf(request).deviceId,
      filename,
      hashSecret(secret),
      expires,
      randomSecret(18),
      now(),
    );
    return {
      method: 'PUT',
      url: addressesFor(request, settings.publicUrl)(UPLOAD_PATH + secret),
      file: fileAnswer(row!),
    };
  });
}

export function uploadRoutes(
  app: FastifyInstance,
  { db, settings, media: storage, tools }: ServerContext,
): void {
  // The body is read here as a stream, so no parser may consume it first.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, done) => done(null));

  app.put(
    `${UPLOAD_PATH}:secret`,
    { config: { streamsBody: true } },
    async (request: FastifyRequest<{ Params: { secret: string } }>, reply: FastifyReply) => {
      const row = await db.get<FileRow>(
        'SELECT * FROM files WHERE slot_hash = ?',
        hashSecret(request.params.secret),
      );
      if (!row) throw new ApiError(404, 'Unknown or already used upload address');
      if (Date.parse(row.slot_expires_at) < Date.now())
        throw new ApiError(410, 'This upload address has expired');
      const declared = acceptedType(request.headers['content-type']);
      if (!declared) throw new ApiError(415, `Only ${ACCEPTED_MEDIA} can be uploaded`);
      const length = Number(request.headers['content-length'] ?? NaN);
      if (length > settings.uploadLimit) {
        reply.header('connection', 'close');
        throw new ApiError(413, `The file is larger than the limit of ${settings.uploadLimit} bytes`);
      }
      // One statement, so that of two uploads to one address at once only one claims it.
      const claimed = await db.run(
        "UPDATE files SET state = 'receiving' WHERE id = ? AND state = 'pending'",
        row.id,
      );
      if (claimed.changes !== 1) throw new ApiError(409, 'This upload address is already receiving a file');

      const upload = storage.receive();
      const counter = byteLimit(settings.uploadLimit);
      const signature = signatureCheck(declared);
      try {
        await pipeline(request.raw, counter, signature, createWriteStream(upload.file));
        // The client has sent everything and waits while the file is looked into: its silence is not idleness.
        request.raw.socket.setTimeout(0);
        const media = signature.media();
        if (counter.received() === 0 || !media) throw badRequest('The upload is empty');
        const duration = await checkStoredMedia(upload.file, media, { tools, limits: settings.limits });
        const storedName = `${row.id}.${storedExtension(row.filename, media.type)}`;
        await upload.keep(storedName);
        await db.run(
          `UPDATE files SET state = 'uploaded', slot_hash = NULL, stored_name = ?, mime_type = ?, size = ?,
             duration = ?, uploaded_at = ? WHERE id = ?`,
          storedName,
          media.type,
          counter.received(),
          duration,
          now(),
          row.id,
        );
      } catch (error) {
        // The partial file goes first: on a full disk the database needs its room to release the slot.
        await upload.discard();
        await db.run("UPDATE files SET state = 'pending' WHERE id = ? AND state = 'receiving'", row.id);
        if (!request.raw.complete) reply.header('connection', 'close');
        if (error instanceof ApiError) throw error;
        if (NO_ROOM.has((error as NodeJS.ErrnoException).code ?? '')) {
          throw new ApiError(507, 'The server has no room for this file right now; try again later');
        }
        if (!request.raw.complete) throw new ApiError(400, 'The upload was interrupted');
        throw error;
      }
      return { data: fileAnswer((await db.get<FileRow>('SELECT * FROM files WHERE id = ?', row.id))!) };
    },
  );
}
