// Subtitle tracks: asking for one, listing, deleting, and correcting single lines.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { callerOf } from '../http/auth.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { fieldsOf, pathId, requiredText } from '../http/input.js';
import { videoAnswerFor } from '../videos/present.js';
import { accessVideo, requireOwner } from '../videos/videoRow.js';
import { makeSubtitles, SUBTITLE_METHOD } from './make.js';
import { itemAnswer, itemRow, parseTime, SUBTITLE_LINE_MAX, tracksOf } from './tracks.js';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * Gives a required time field in milliseconds: "00:00:01.500" becomes 1500, while "1:5" is refused
 * with a 400 that names the field. The check is for undefined and not for falsiness, because
 * "00:00:00" reads as 0 and is a valid start.
 */
function time(fields: ReturnType<typeof fieldsOf>, name: string): number {
  const value = parseTime(requiredText(fields, name, { max: 20 }));
  if (value === undefined) throw badRequest(`${name} must be a time of the form hh:mm:ss.mmm`);
  return value;
}

export function subtitleRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, catalogue } = context;
  app.post('/videos/:id/index', async (request: IdRequest) => {
    const caller = callerOf(request);
    const access = await accessVideo(db, pathId(request.params.id, 'Video'), caller.deviceId);
    requireOwner(access, 'ask for subtitles');
    const template = await catalogue.template(access.video.template_id, 'en');
    // The flag passes as the number 1 or as true; an unknown template leaves it undefined, which
    // fails both comparisons and is refused as well.
    if (template?.can_user_index !== 1 && template?.can_user_index !== true) {
      throw new ApiError(422, 'Subtitles are not offered for videos of this template');
    }
    // Stored before the tracks are made, so the wish stays on the video even when makeSubtitles
    // finds no captions and returns false.
    await db.run('UPDATE videos SET subtitles_wanted = 1 WHERE id = ?', access.video.id);
    // A film that is not rendered yet gets its track when rendering finishes.
    await makeSubtitles(db, access.video.id);
    return {
      status_code: 200,
      message: SUBTITLE_METHOD,
      data: await videoAnswerFor(context, request, await accessVideo(db, access.video.id, caller.deviceId)),
    };
  });

  app.get('/video-subtitles', async (request) => {
    // The brackets are part of the key itself: the query is read as a flat map, not as a nested
    // filter object.
    const filter = (request.query as { [key: string]: unknown })['filter[video_id]'];
    if (typeof filter !== 'string') throw badRequest('Give the video as filter[video_id]');
    // Access is enough for reading, so collaborators get the tracks too; the routes that change
    // something also call requireOwner.
    const { video } = await accessVideo(db, pathId(filter, 'Video'), callerOf(request).deviceId);
    return { data: await tracksOf(db, video.id) };
  });

  app.delete('/video-subtitles/:id', async (request: IdRequest, reply) => {
    // The path names a track and no video, so its row is read first to learn whose video decides
    // about access.
    const track = await db.get<{ id: number; video_id: number }>(
      'SELECT id, video_id FROM subtitles WHERE id = ?',
      pathId(request.params.id, 'Subtitle'),
    );
    if (!track) throw notFound('Subtitle');
    requireOwner(await accessVideo(db, track.video_id, callerOf(request).deviceId), 'delete its subtitles');
    await db.run('DELETE FROM subtitles WHERE id = ?', track.id);
    return reply.code(204).send();
  });

  app.put('/video-subtitle-items/:id', async (request: IdRequest) => {
    // A line of a deleted track is gone with it.
    const item = await itemRow(db, pathId(request.params.id, 'Subtitle line'));
    if (!item) throw notFound('Subtitle line');
    requireOwner(await accessVideo(db, item.video_id, callerOf(request).deviceId), 'change its subtitles');
    const fields = fieldsOf(request.body);
    const start = time(fields, 'start');
    const end = time(fields, 'end');
    // Equal times are refused too: from 1500 to 1500 the line would never show.
    if (end <= start) throw badRequest('A subtitle line must end after it starts');
    const text = requiredText(fields, 'text', { allowEmpty: true });
    // This is the limit at which linesOf cuts, so a line made from captions can be saved back
    // unchanged. The length counts UTF-16 units, so most emoji count as two or more.
    if (text.length > SUBTITLE_LINE_MAX)
      throw badRequest(
        `A subtitle line may hold at most ${SUBTITLE_LINE_MAX} characters; this one has ${text.length}`,
      );
    await db.run(
      'UPDATE subtitle_items SET start_ms = ?, end_ms = ?, text = ? WHERE id = ?',
      start,
      end,
      text,
      item.id,
    );
    // Read back so that the answer shows what is stored, with times in full form: "00:00:01.5"
    // returns as "00:00:01.500". The row can be gone by now if its track was deleted in the
    // meantime.
    const updated = await itemRow(db, item.id);
    if (!updated) throw notFound('Subtitle line');
    return { data: itemAnswer(updated) };
  });
}
