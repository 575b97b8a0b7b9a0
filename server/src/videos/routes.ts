// Videos: create, read, rename, delete, and the answers linked to them (files and text properties).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { instructionById } from '../catalogue/catalogue.js';
import { contentLocale } from '../catalogue/localize.js';
import type { ServerContext } from '../context.js';
import { now, type Transaction } from '../db/database.js';
import { callerOf, randomSecret, type Caller } from '../http/auth.js';
import { ApiError, forbidden, notFound } from '../http/errors.js';
import {
  fieldsOf,
  optionalNumber,
  optionalText,
  pathId,
  requiredNumber,
  requiredText,
  type Fields,
} from '../http/input.js';
import { addressesFor } from '../http/publicUrl.js';
import { filePath, type FileRow } from '../uploads/files.js';
import { videoAnswerFor } from './present.js';
import { checkAnswerCount, checkFilmLength, checkPlacement } from './answerLimits.js';
import { accessVideo, requireOwner, type VideoAccess, type VideoRow } from './videoRow.js';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * One row of `linkQuery`: the link's own columns plus the two columns of its file that the address
 * needs. A null `length` means the request gave none.
 */
interface LinkRow {
  id: number;
  instruction_id: number;
  file_id: number;
  position: number;
  start: number;
  length: number | null;
  break_text: string;
  created_at: string;
  public_key: string;
  stored_name: string | null;
}

/** Public identity of a video: twelve URL-safe characters. */
function newUid(): string {
  return randomSecret(9);
}

/** The catalogue's versions are short; every answer about the video repeats the one it was made with. */
const VERSION_CHARACTERS = 100;

/**
 * Gives the version as JSON text so that its type survives storage: 2 becomes `2`, while "2" keeps
 * its quotes. presentVideo parses it back.
 */
function versionText(fields: Fields): string {
  const version = fields.version;
  if (version === undefined) throw new ApiError(400, 'version is required');
  if (typeof version === 'string')
    return JSON.stringify(requiredText(fields, 'version', { max: VERSION_CHARACTERS }));
  // Null, booleans, lists and objects end here; only a missing field gets the "required" message
  // above.
  if (typeof version !== 'number') throw new ApiError(400, 'version must be a text or a number');
  return JSON.stringify(version);
}

/**
 * Texts are stored as they come, the empty one included. Numbers and booleans become text, so true
 * is stored as "true"; null, lists, objects and a missing value are refused.
 */
function propertyValue(fields: Fields): string {
  const value = fields.value;
  if (typeof value === 'string') {
    // `length` counts UTF-16 units, so many emoji count as two. Exactly 10000 units still pass.
    if (value.length > 10_000) throw new ApiError(400, 'value must be at most 10000 characters long');
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new ApiError(400, 'value must be a text');
}

/**
 * Registers the routes on `app`. Each route for an existing video first resolves the caller's
 * access, then checks the role or the guest's instructions, and only then writes. Limits that
 * depend on stored answers are checked inside the writing transaction.
 */
export function videoRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, catalogue, settings, media, renders } = context;
  const { limits } = settings;

  const answer = (request: FastifyRequest, access: VideoAccess) => videoAnswerFor(context, request, access);

  // Reads the row anew on every call. Routes that change the video call it a second time, so that
  // their answer shows the stored result and not the row from before.
  const accessFor = (request: IdRequest): Promise<VideoAccess> =>
    accessVideo(db, pathId(request.params.id, 'Video'), callerOf(request).deviceId);

  const linkAnswer = (request: FastifyRequest, row: LinkRow) => ({
    id: row.id,
    template_instruction_id: row.instruction_id,
    file_id: row.file_id,
    url: addressesFor(request, settings.publicUrl)(filePath(row)),
    position: row.position,
    start: row.start,
    length: row.length,
    break_text: row.break_text,
    created_at: row.created_at,
  });

  // Only two file columns are named, because `f.*` would bring a second `id` that could hide the
  // link's own. Callers append their WHERE clause.
  const linkQuery = `SELECT l.*, f.public_key, f.stored_name FROM video_files l JOIN files f ON f.id = l.file_id`;

  /**
   * Holds the video's row for the rest of the transaction: a count of its answers stays true until the answer
   * it let in is written.
   */
  const holdVideo = (tx: Transaction, videoId: number) =>
    tx.lock('SELECT id FROM videos WHERE id = ?', videoId);

  /** A file that no video links any more goes; gives whether it did. */
  const removeIfUnlinked = async (tx: Transaction, fileId: number) =>
    (
      await tx.run(
        'DELETE FROM files WHERE id = ? AND NOT EXISTS (SELECT 1 FROM video_files WHERE file_id = ?)',
        fileId,
        fileId,
      )
    ).changes > 0;

  /** Creations left before this one; the over-limit creation is made but flagged so it cannot be rendered. */
  function createVideo(caller: Caller, templateId: number, version: string) {
    // Count and insert share one transaction: if the insert fails, the device gets its creation
    // back.
    return db.transaction(async (tx) => {
      // Null means no limit. The counter still rises then, so the device's total stays complete.
      const limit = settings.creationLimit;
      // Counted and checked in one statement: two creations at once cannot both take the last one left.
      const counted = await tx.get<{ videos_created: number }>(
        `UPDATE devices SET videos_created = videos_created + 1 WHERE id = ?${limit === null ? '' : ' AND videos_created < ?'}
         RETURNING videos_created`,
        caller.deviceId,
        ...(limit === null ? [] : [limit]),
      );
      // The new count already includes this creation, hence the + 1. With a limit of 3, the first
      // creation gives 3 - 1 + 1 = 3 and the third gives 1. For the fourth the UPDATE matches no
      // row, so the result is 0 and the video is flagged over the limit.
      const available = limit === null ? null : counted ? limit - counted.videos_created + 1 : 0;
      const created = await tx.get<{ id: number }>(
        `INSERT INTO videos (uid, device_id, template_id, template_version, locale, state, over_limit, created_at)
           VALUES (?, ?, ?, ?, ?, 'new', ?, ?) RETURNING id`,
        newUid(),
        caller.deviceId,
        templateId,
        version,
        contentLocale(caller.locale),
        available === 0 ? 1 : 0,
        now(),
      );
      return { id: created!.id, available };
    });
  }

  app.post('/videos', async (request) => {
    const caller = callerOf(request);
    const fields = fieldsOf(request.body);
    const templateId = requiredNumber(fields, 'template_id', { integer: true, min: 1 });
    const version = versionText(fields);
    // Comes before createVideo, so a template the caller cannot see uses up none of their
    // creations. It is answered as if it did not exist.
    if (!(await catalogue.isVisibleTo(templateId, caller.deviceId))) throw notFound('Template');
    const { id, available } = await createVideo(caller, templateId, version);
    // Read back through accessVideo, so the answer is built from the stored row, with the caller
    // as its owner.
    const video = await answer(request, await accessVideo(db, id, caller.deviceId));
    return { data: available === null ? video : { ...video, maxRenderingsAvailable: available } };
  });

  app.get('/videos/:id', async (request: IdRequest) => ({
    data: await answer(request, await accessFor(request)),
  }));

  app.put('/videos/:id', async (request: IdRequest) => {
    const access = await accessFor(request);
    requireOwner(access, 'rename it');
    // An empty name is accepted, which lets the owner clear it; a missing one is not.
    const name = requiredText(fieldsOf(request.body), 'name', { max: 200, allowEmpty: true });
    await db.run('UPDATE videos SET name = ? WHERE id = ?', name, access.video.id);
    return { data: await answer(request, await accessFor(request)) };
  });

  app.delete('/videos/:id', async (request: IdRequest, reply) => {
    const access = await accessFor(request);
    requireOwner(access, 'delete it');
    const { video } = access;
    // Runs before the transaction, while the video's row is still there for the rendering being
    // called off.
    await renders.cancel(video.id);
    const { gone, films } = await db.transaction(async (tx) => {
      // Has to be read before the video is deleted, since the join finds the files through its
      // links. DISTINCT because one file can be linked to several instructions or positions of the
      // same video.
      const linkedFiles = await tx.all<FileRow>(
        'SELECT DISTINCT f.* FROM files f JOIN video_files l ON l.file_id = f.id WHERE l.video_id = ?',
        video.id,
      );
      // The film as the deletion finds it: a worker of another process may have finished one since it was read.
      const deleted = await tx.get<Pick<VideoRow, 'film_name' | 'poster_name'>>(
        'DELETE FROM videos WHERE id = ? RETURNING film_name, poster_name',
        video.id,
      );
      // A file that another video still links is kept by removeIfUnlinked and does not enter this
      // list, so its bytes stay as well.
      const removed: FileRow[] = [];
      for (const file of linkedFiles) if (await removeIfUnlinked(tx, file.id)) removed.push(file);
      // If another request deleted the video first, nothing is returned here and there are no
      // films to remove; the caller still gets 204.
      return { gone: removed, films: deleted ? [deleted.film_name, deleted.poster_name] : [] };
    });
    // Bytes go only after the transaction has committed. Removed earlier, they would be lost even
    // if a rollback brought the rows back. Files and films without a stored name are skipped.
    await Promise.all([
      ...gone.flatMap((file) => (file.stored_name ? [media.remove('files', file.stored_name)] : [])),
      ...films.flatMap((name) => (name ? [media.remove('films', name)] : [])),
    ]);
    return reply.code(204).send();
  });

  // Links an uploaded file to one instruction of the video. Owner and guests both use it, so the
  // guest's instructions are checked here and not with requireOwner.
  app.post('/videos/:id/files', async (request: IdRequest) => {
    const access = await accessFor(request);
    const caller = callerOf(request);
    const fields = fieldsOf(request.body);
    const fileId = requiredNumber(fields, 'file_id', { integer: true, min: 1 });
    const instructionId = requiredNumber(fields, 'template_instruction_id', { integer: true, min: 1 });
    const breakText = optionalText(fields, 'break_text', { max: 2000 }) ?? '';
    const start = optionalNumber(fields, 'start', { min: 0, max: limits.filmSeconds }) ?? 0;
    // Without a position the take goes to 1. Nothing here replaces an earlier link at the same
    // position; each request adds a row.
    const position =
      optionalNumber(fields, 'position', { integer: true, min: 1, max: limits.answersPerVideo }) ?? 1;
    // Zero is refused, unlike for `start`. A missing length stays undefined and is stored as null.
    const length = optionalNumber(fields, 'length', { min: 0, exclusiveMin: true, max: limits.filmSeconds });

    const template = await catalogue.template(access.video.template_id, 'en');
    const instruction = template && instructionById(template, instructionId);
    // Covers an unknown template as well as an instruction that belongs to a different template.
    if (!instruction) throw notFound('Instruction');
    if (instruction.type === 'text')
      throw new ApiError(422, 'A text instruction takes a property, not a file');
    // The owner's access is 'all' and skips this. A guest invited to [202] is refused for 201.
    if (access.allowedInstructions !== 'all' && !access.allowedInstructions.includes(instructionId)) {
      throw forbidden('Your invitation does not cover this instruction');
    }
    checkPlacement(template, instruction, { start, length }, limits);
    // The device condition makes callers link only files of their own. Not even the owner can link
    // a guest's file, and the answer does not reveal that it exists.
    const file = await db.get<FileRow>(
      'SELECT * FROM files WHERE id = ? AND device_id = ?',
      fileId,
      caller.deviceId,
    );
    if (!file) throw notFound('File');
    if (file.state !== 'uploaded') throw new ApiError(409, 'The file has not been uploaded yet');

    const link = await db.transaction(async (tx) => {
      // The lock has to come before the count. Otherwise two requests at once could both count 9
      // links under a limit of 10 and both insert, ending at 11.
      await holdVideo(tx, access.video.id);
      const held = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM video_files WHERE video_id = ?',
        access.video.id,
      );
      // The count is taken before the insert, so it does not include the link about to be made.
      checkAnswerCount(held?.n ?? 0, 'linked files', limits);
      const inserted = await tx.get<{ id: number }>(
        `INSERT INTO video_files (video_id, file_id, instruction_id, device_id, break_text, start, position, length, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        access.video.id,
        fileId,
        instructionId,
        caller.deviceId,
        breakText,
        start,
        position,
        length ?? null,
        now(),
      );
      // Thrown inside the transaction, a refusal takes the new link back out.
      await checkFilmLength(tx, template, access.video.id, limits);
      // Read again through the join, because the INSERT can only return the link's own columns and
      // the address needs those of the file.
      return (await tx.get<LinkRow>(`${linkQuery} WHERE l.id = ?`, inserted!.id))!;
    });
    return { data: linkAnswer(request, link) };
  });

  app.get('/videos/:id/files', async (request: IdRequest) => {
    const { video } = await accessFor(request);
    // Guests get the links of all participants, not just their own. Descending ids put the newest
    // link first.
    const rows = await db.all<LinkRow>(`${linkQuery} WHERE l.video_id = ? ORDER BY l.id DESC`, video.id);
    return { data: rows.map((row) => linkAnswer(request, row)) };
  });

  // A take deleted on the phone after it was sent: the film must no longer carry it, and the refresh of a
  // collaborative project must not bring it back. The owner unlinks any take of the video, a guest only
  // their own; a file no video links any more is deleted with its bytes.
  app.delete(
    '/videos/:id/files/:fileId',
    async (request: FastifyRequest<{ Params: { id: string; fileId: string } }>, reply) => {
      const access = await accessFor(request);
      const fileId = pathId(request.params.fileId, 'File');
      // Read before the transaction, because the stored name is needed after the row may be gone.
      // The lookup is not limited to this video, so the result is used only once a link of this
      // video was really removed.
      const file = await db.get<FileRow>('SELECT * FROM files WHERE id = ?', fileId);
      const unlinked = await db.transaction(async (tx) => {
        // Removes every link between this file and the video, so a file used at two positions
        // gives `changes` of 2. For a guest the device condition leaves out links made by others.
        const { changes } =
          access.role === 'owner'
            ? await tx.run(
                'DELETE FROM video_files WHERE video_id = ? AND file_id = ?',
                access.video.id,
                fileId,
              )
            : await tx.run(
                'DELETE FROM video_files WHERE video_id = ? AND file_id = ? AND device_id = ?',
                access.video.id,
                fileId,
                callerOf(request).deviceId,
              );
        // Without a removed link the file is not touched, even if no video links it.
        return { changes, orphaned: changes > 0 && (await removeIfUnlinked(tx, fileId)) };
      });
      // A guest who names someone else's take gets the same 404 as for a file that is not linked.
      if (unlinked.changes === 0) throw notFound('Take of this file');
      if (unlinked.orphaned && file?.stored_name) await media.remove('files', file.stored_name);
      return reply.code(204).send();
    },
  );

  app.post('/videos/:id/properties', async (request: IdRequest) => {
    const access = await accessFor(request);
    requireOwner(access, 'set its texts');
    const fields = fieldsOf(request.body);
    const name = requiredText(fields, 'name', { max: 100 });
    const value = propertyValue(fields);
    const template = await catalogue.template(access.video.template_id, 'en');
    await db.transaction(async (tx) => {
      await holdVideo(tx, access.video.id);
      // Replacing a text adds none to the count, so the limit is checked only for a new name. A
      // video already at its limit can still have its texts corrected.
      const held = await tx.get(
        'SELECT 1 FROM video_properties WHERE video_id = ? AND name = ?',
        access.video.id,
        name,
      );
      if (!held) {
        const count = await tx.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM video_properties WHERE video_id = ?',
          access.video.id,
        );
        checkAnswerCount(count?.n ?? 0, 'texts', limits);
      }
      await tx.run(
        'INSERT INTO video_properties (video_id, name, value) VALUES (?, ?, ?) ON CONFLICT (video_id, name) DO UPDATE SET value = excluded.value',
        access.video.id,
        name,
        value,
      );
      // Measured after the write so that the new text counts; a refusal thrown here rolls the text
      // back. Without a template there is nothing to measure against, and the text is kept.
      if (template) await checkFilmLength(tx, template, access.video.id, limits);
    });
    return { data: { name, value } };
  });
}
