// GET /v1/videos/{id}/render: checks the answers, a take that failed the last render and a guest's
// collaborative code, then queues the render.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Instruction } from '../../../src/model/index.js';
import { contentLocale } from '../catalogue/localize.js';
import { normaliseCode } from '../catalogue/catalogue.js';
import type { ServerContext } from '../context.js';
import { callerOf } from '../http/auth.js';
import { ApiError } from '../http/errors.js';
import { pathId } from '../http/input.js';
import { videoAnswerFor } from '../videos/present.js';
import { accessVideo } from '../videos/videoRow.js';
import { loadAnswers } from './answers.js';
import { standingFault } from './failure.js';
import { MESSAGES } from './messages.js';
import { missingInstructions, planScenes } from './plan.js';

type RenderRequest = FastifyRequest<{ Params: { id: string }; Querystring: { code?: string } }>;

/**
 * The checks run from who may render to what can be rendered, and the first that fails decides the
 * answer: creation limit, invitation code, template, missing answers, standing fault, empty plan.
 * Nothing is queued until all have passed, although the route is a GET.
 */
export function renderRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, catalogue, renders } = context;
  app.get('/videos/:id/render', async (request: RenderRequest) => {
    const caller = callerOf(request);
    const locale = contentLocale(caller.locale);
    const access = await accessVideo(db, pathId(request.params.id, 'Video'), caller.deviceId);
    const { video } = access;
    if (video.over_limit) throw new ApiError(403, MESSAGES.noCreationsLeft[locale](''));
    // The owner's token is proof enough: the owner's phone learns the code only on a later reload.
    if (video.collaborative_code !== null && access.role !== 'owner') {
      // String() also flattens a code given twice in the query, which arrives as an array despite
      // the declared type.
      const code = normaliseCode(String(request.query.code ?? ''));
      // Matched together with the video's id, so an invitation to another project does not open
      // this one.
      const known = await db.get('SELECT 1 FROM invitations WHERE video_id = ? AND code = ?', video.id, code);
      if (!known) throw new ApiError(403, MESSAGES.wrongCode[locale](''));
    }
    const template = await catalogue.template(video.template_id, locale);
    if (!template) throw new ApiError(404, 'Template not found');
    const answers = await loadAnswers(db, video.id);
    // Gives labels such as "1. Say hello", used for the list of missing steps and for a single
    // faulty one.
    const step = (instruction: Instruction): string =>
      `${instruction.position}. ${instruction.instruction_text}`;
    const missing = missingInstructions(template, answers);
    if (missing.length > 0) {
      throw new ApiError(422, MESSAGES.missingAnswers[locale](missing.map(step).join(', ')));
    }
    const standing = standingFault(video, answers);
    // A fault whose instruction is not in the template finds nothing here and does not block the
    // render.
    const faulty = template.instructions.find((instruction) => instruction.id === standing?.instructionId);
    if (standing && faulty) throw new ApiError(422, MESSAGES[standing.fault][locale](step(faulty)));
    // Answers can be complete and still give no scene: a text of spaces counts as answered because
    // it is defined, but planScenes trims it and drops it.
    if (planScenes(template, answers).scenes.length === 0)
      throw new ApiError(422, MESSAGES.missingAnswers[locale](''));
    // A false result is no error: a second request during a render also gets status 200. The video
    // is read again for the answer below, after this call, so that it reflects the queueing.
    const queued = await renders.enqueue(video.id);
    return {
      status_code: 200,
      message: queued ? 'Rendering queued' : 'Rendering is already under way',
      data: await videoAnswerFor(context, request, await accessVideo(db, video.id, caller.deviceId)),
    };
  });
}
