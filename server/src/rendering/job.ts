// One render job: the video's film from its answers, within the job's time, in a work folder of its own.
import type { FastifyBaseLogger } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Catalogue } from '../catalogue/catalogue.js';
import { contentLocale } from '../catalogue/localize.js';
import type { Db } from '../db/database.js';
import type { MediaStorage } from '../media/index.js';
import type { DataPaths } from '../paths.js';
import { renderFilm, type RenderResult, type Tools } from '../render/index.js';
import type { RenderTimes } from '../settings.js';
import type { Caption } from '../subtitles/tracks.js';
import type { VideoRow } from '../videos/videoRow.js';
import { loadAnswers, withLocalFiles } from './answers.js';
import { failureOf, type RenderFailure } from './failure.js';
import { JobClock } from './jobTime.js';
import { planScenes, type Answers, type ScenePlan } from './plan.js';

export interface JobRow {
  id: number;
  video_id: number;
}

export interface JobContext {
  db: Db;
  paths: DataPaths;
  media: MediaStorage;
  catalogue: Catalogue;
  tools: Tools;
  times: RenderTimes;
  log: FastifyBaseLogger;
}

/**
 * Why a job is stopped from outside: the server stops (the job is handed back), the video is deleted, or the
 * job's claim is another worker's now (a shared queue's lease ran out).
 */
export type StopReason = 'shutdown' | 'cancelled' | 'lost';

export type JobOutcome =
  | { kind: 'finished'; video: VideoRow; filmName: string; posterName: string; captions: Caption[] }
  | { kind: 'failed'; failure: RenderFailure }
  | { kind: 'handedBack' }
  /** The video went while it rendered: nothing is left to record. */
  | { kind: 'gone' };

function captionsOf(plan: ScenePlan, result: RenderResult): Caption[] {
  return plan.texts.flatMap((text, index) => {
    const start = result.sceneStarts[index];
    const duration = result.sceneDurations[index];
    if (text === null || start === undefined || duration === undefined) return [];
    return [{ startMs: Math.round(start * 1000), endMs: Math.round((start + duration) * 1000), text }];
  });
}

async function render(
  { db, media, catalogue, tools }: JobContext,
  job: JobRow,
  answers: Answers,
  workDir: string,
  clock: JobClock,
  signal: AbortSignal,
): Promise<JobOutcome> {
  const video = await db.get<VideoRow>('SELECT * FROM videos WHERE id = ?', job.video_id);
  if (!video) return { kind: 'gone' };
  const template = await catalogue.template(video.template_id, contentLocale(video.locale));
  if (!template) throw new Error(`template ${video.template_id} is gone`);
  const plan = planScenes(template, answers);
  if (plan.scenes.length === 0) throw new Error('the project has nothing to show');

  await mkdir(workDir, { recursive: true });
  // A name of its own for every run: a worker that lost its claim never overwrites the film of the one that has it.
  const name = `${video.uid}-${job.id}-${randomBytes(4).toString('hex')}`;
  const filmName = `${name}.mp4`;
  const posterName = `${name}.jpg`;
  const filmFile = join(workDir, filmName);
  const posterFile = join(workDir, posterName);
  const result = await renderFilm(
    {
      scenes: plan.scenes,
      outFile: filmFile,
      posterFile,
      workDir,
      onPlanned: (seconds) => clock.planned(seconds),
    },
    tools,
    signal,
  );
  await media.put('films', posterName, posterFile);
  await media.put('films', filmName, filmFile);
  return { kind: 'finished', video, filmName, posterName, captions: captionsOf(plan, result) };
}

/**
 * Renders the job's video; never throws. A stop from outside ends it as handed back or gone, anything else
 * that goes wrong as a failure with its reason. The work folder is removed whatever happens, before the
 * outcome is recorded: on a full disk, that is what frees the room to record it.
 */
export async function renderJob(context: JobContext, job: JobRow, stop: AbortSignal): Promise<JobOutcome> {
  const clock = new JobClock(context.times);
  const signal = AbortSignal.any([stop, clock.signal]);
  // A folder of its own for every run: a job run again never shares one with an earlier run of it.
  const workDir = join(context.paths.work, `job-${job.id}-${randomBytes(4).toString('hex')}`);
  let answers: Answers = { takes: [], properties: new Map() };
  try {
    answers = await withLocalFiles(await loadAnswers(context.db, job.video_id), context.media);
    return await render(context, job, answers, workDir, clock, signal);
  } catch (error) {
    if (stop.aborted)
      return (stop.reason as StopReason) === 'shutdown' ? { kind: 'handedBack' } : { kind: 'gone' };
    const failure = failureOf(error, clock.signal.aborted, answers);
    context.log.error({ err: error, video: job.video_id, failure: failure.kind }, 'render failed');
    return { kind: 'failed', failure };
  } finally {
    clock.stop();
    await rm(workDir, { recursive: true, force: true }).catch((error: unknown) =>
      context.log.error({ err: error, workDir }, 'could not remove a work folder; the next start does'),
    );
  }
}
