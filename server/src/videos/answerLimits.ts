// What the answers of one video may ask for: each start and length within the scene it sits in, a film no
// longer than the film limit, and a bounded number of answers. One request of a few bytes could otherwise buy
// hours of rendering.
import type { Instruction, Template } from '../../../src/model/index.js';
import { instructionById } from '../catalogue/catalogue.js';
import type { Queryable } from '../db/database.js';
import { ApiError, badRequest } from '../http/errors.js';
import { loadAnswers } from '../rendering/answers.js';
import { planScenes } from '../rendering/plan.js';
import type { InputLimits } from '../settings.js';

/**
 * Seconds of the scene that a positioned answer is laid over: what the template allows its take, as the recorder
 * holds takes to it; the film limit where the template names none.
 */
function sceneSeconds(template: Template, answer: Instruction, limits: InputLimits): number {
  const target =
    answer.template_instruction_id === undefined
      ? undefined
      : instructionById(template, answer.template_instruction_id);
  return target?.length ?? limits.filmSeconds;
}

/** A positioned answer shows from its start for its length, both within the scene it sits in. */
export function checkPlacement(
  template: Template,
  answer: Instruction,
  placement: { start: number; length: number | undefined },
  limits: InputLimits,
): void {
  if (!answer.is_positioned) return;
  const scene = sceneSeconds(template, answer, limits);
  const end = placement.start + (placement.length ?? 0);
  if (end <= scene) return;
  const shown =
    placement.length === undefined
      ? `from ${placement.start} s`
      : `from ${placement.start} s for ${placement.length} s`;
  throw badRequest(`The answer shown ${shown} runs past the ${scene} s of the scene it sits in`);
}

/** Seconds the video's film runs as its answers stand: clips as long as they were measured at upload. */
export async function plannedSeconds(
  db: Queryable,
  template: Template,
  videoId: number,
): Promise<number> {
  const rows = await db.all<{ stored_name: string; duration: number | null }>(
    `SELECT f.stored_name, f.duration FROM files f JOIN video_files l ON l.file_id = f.id
       WHERE l.video_id = ? AND f.stored_name IS NOT NULL`,
    videoId,
  );
  const clips = new Map(rows.map((row) => [row.stored_name, row.duration ?? 0]));
  return planScenes(template, await loadAnswers(db, videoId)).scenes.reduce(
    (sum, scene) => sum + (scene.kind === 'clip' ? (clips.get(scene.file) ?? 0) : scene.duration),
    0,
  );
}

/** Refuses the film the answers now make when it runs longer than the film limit. */
export async function checkFilmLength(
  db: Queryable,
  template: Template,
  videoId: number,
  limits: InputLimits,
): Promise<void> {
  const seconds = await plannedSeconds(db, template, videoId);
  if (seconds > limits.filmSeconds) {
    throw new ApiError(
      413,
      `The film would run ${Math.ceil(seconds)} seconds; at most ${limits.filmSeconds} seconds are made`,
    );
  }
}

/** Refuses one more answer of a kind (linked files, texts) once the video holds the most it may. */
export function checkAnswerCount(held: number, what: string, limits: InputLimits): void {
  if (held >= limits.answersPerVideo) {
    throw new ApiError(413, `This video holds the most ${what} it may: ${limits.answersPerVideo}`);
  }
}
