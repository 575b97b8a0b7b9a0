// Render jobs kept in SQLite and worked by a small pool; a job interrupted by a shutdown runs again on start.
import type { FastifyBaseLogger } from 'fastify';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Catalogue } from '../catalogue/catalogue.js';
import { contentLocale } from '../catalogue/localize.js';
import { now, type Db } from '../db/database.js';
import type { DataPaths } from '../paths.js';
import { renderFilm, type RenderResult, type Tools } from '../render/index.js';
import { makeSubtitles } from '../subtitles/make.js';
import type { Caption } from '../subtitles/tracks.js';
import type { VideoRow } from '../videos/videoRow.js';
import { loadAnswers } from './answers.js';
import { planScenes, type ScenePlan } from './plan.js';

interface JobRow {
  id: number;
  video_id: number;
}

export interface RenderQueueOptions {
  db: Db;
  paths: DataPaths;
  catalogue: Catalogue;
  tools: Tools;
  workers: number;
  log: FastifyBaseLogger;
}

const SHUTDOWN = 'shutdown';

function captionsOf(plan: ScenePlan, result: RenderResult): Caption[] {
  return plan.texts.flatMap((text, index) => {
    const start = result.sceneStarts[index];
    const duration = result.sceneDurations[index];
    if (text === null || start === undefined || duration === undefined) return [];
    return [{ startMs: Math.round(start * 1000), endMs: Math.round((start + duration) * 1000), text }];
  });
}

export class RenderQueue {
  private readonly running = new Map<number, { abort: AbortController; done: Promise<void> }>();
  private stopped = false;

  constructor(private readonly options: RenderQueueOptions) {}

  /** Puts jobs that were running when the server stopped back in the queue and starts working. */
  resume(): void {
    const { db } = this.options;
    db.transaction(() => {
      db.prepare("UPDATE render_jobs SET state = 'queued' WHERE state = 'running'").run();
      db.prepare(
        "UPDATE videos SET state = 'queued' WHERE id IN (SELECT video_id FROM render_jobs WHERE state = 'queued')",
      ).run();
    })();
    this.pump();
  }

  /** Queues a render of the video; false when one is already queued or running. */
  enqueue(videoId: number): boolean {
    const { db } = this.options;
    const queued = db.transaction(() => {
      const active = db
        .prepare("SELECT 1 FROM render_jobs WHERE video_id = ? AND state IN ('queued', 'running')")
        .get(videoId);
      if (active) return false;
      db.prepare("INSERT INTO render_jobs (video_id, state, created_at) VALUES (?, 'queued', ?)").run(
        videoId,
        now(),
      );
      db.prepare("UPDATE videos SET state = 'queued', failure = NULL WHERE id = ?").run(videoId);
      return true;
    })();
    this.pump();
    return queued;
  }

  /** Stops the video's running render, if any, and drops its queued jobs. */
  async cancel(videoId: number): Promise<void> {
    this.options.db.prepare("DELETE FROM render_jobs WHERE video_id = ? AND state = 'queued'").run(videoId);
    const job = this.running.get(videoId);
    if (job) {
      job.abort.abort('cancelled');
      await job.done;
    }
  }

  /** Ends every render; their jobs stay queued for the next start. */
  async stop(): Promise<void> {
    this.stopped = true;
    const jobs = [...this.running.values()];
    for (const job of jobs) job.abort.abort(SHUTDOWN);
    await Promise.all(jobs.map((job) => job.done));
  }

  private pump(): void {
    const { db, workers } = this.options;
    while (!this.stopped && this.running.size < workers) {
      const job = db.transaction(() => {
        const next = db
          .prepare("SELECT id, video_id FROM render_jobs WHERE state = 'queued' ORDER BY id LIMIT 1")
          .get() as JobRow | undefined;
        if (!next) return undefined;
        db.prepare("UPDATE render_jobs SET state = 'running' WHERE id = ?").run(next.id);
        db.prepare("UPDATE videos SET state = 'rendering' WHERE id = ?").run(next.video_id);
        return next;
      })();
      if (!job) return;
      const abort = new AbortController();
      const done = this.work(job, abort.signal).finally(() => {
        this.running.delete(job.video_id);
        this.pump();
      });
      this.running.set(job.video_id, { abort, done });
    }
  }

  private async work(job: JobRow, signal: AbortSignal): Promise<void> {
    const { db, paths, log } = this.options;
    const workDir = join(paths.work, `job-${job.id}`);
    try {
      await this.render(job, workDir, signal);
    } catch (error) {
      if (signal.aborted && signal.reason === SHUTDOWN) {
        db.prepare("UPDATE render_jobs SET state = 'queued' WHERE id = ?").run(job.id);
        db.prepare("UPDATE videos SET state = 'queued' WHERE id = ?").run(job.video_id);
      } else if (!signal.aborted) {
        const message = error instanceof Error ? error.message : String(error);
        log.error({ err: error, video: job.video_id }, 'render failed');
        db.transaction(() => {
          db.prepare("UPDATE render_jobs SET state = 'failed', finished_at = ? WHERE id = ?").run(
            now(),
            job.id,
          );
          db.prepare("UPDATE videos SET state = 'failed', failure = ? WHERE id = ?").run(
            message,
            job.video_id,
          );
        })();
      }
    } finally {
      await rm(workDir, { recursive: true, force: true });
    }
  }

  private async render(job: JobRow, workDir: string, signal: AbortSignal): Promise<void> {
    const { db, paths, catalogue, tools } = this.options;
    const video = db.prepare('SELECT * FROM videos WHERE id = ?').get(job.video_id) as VideoRow | undefined;
    if (!video) return;
    const template = catalogue.template(video.template_id, contentLocale(video.locale));
    if (!template) throw new Error(`template ${video.template_id} is gone`);
    const plan = planScenes(template, loadAnswers(db, paths, video.id));
    if (plan.scenes.length === 0) throw new Error('the project has nothing to show');

    await mkdir(workDir, { recursive: true });
    const filmName = `${video.uid}-${job.id}.mp4`;
    const posterName = `${video.uid}-${job.id}.jpg`;
    const result = await renderFilm(
      {
        scenes: plan.scenes,
        outFile: join(paths.films, filmName),
        posterFile: join(paths.films, posterName),
        workDir,
      },
      tools,
      signal,
    );
    const captions = captionsOf(plan, result);
    const stored = db.transaction(() => {
      const changed = db
        .prepare(
          "UPDATE videos SET state = 'finished', film_name = ?, poster_name = ?, captions = ?, failure = NULL WHERE id = ?",
        )
        .run(filmName, posterName, JSON.stringify(captions), video.id).changes;
      db.prepare("UPDATE render_jobs SET state = 'done', finished_at = ? WHERE id = ?").run(now(), job.id);
      return changed === 1;
    })();
    // The previous film goes once the new one is in place; a video deleted meanwhile keeps nothing.
    const obsolete = stored ? [video.film_name, video.poster_name] : [filmName, posterName];
    await Promise.all(
      obsolete.flatMap((name) => (name ? [rm(join(paths.films, name), { force: true })] : [])),
    );
    if (stored && video.subtitles_wanted) makeSubtitles(db, video.id);
  }
}
