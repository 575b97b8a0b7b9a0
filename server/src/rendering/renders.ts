// The render queue a process works with: on SQLite the in-process pool, on PostgreSQL the queue that every process
// of a fleet shares.
import { hostname } from 'node:os';
import type { ServerSettings } from '../settings.js';
import { renderJob, type JobContext } from './job.js';
import { RenderQueue } from './queue.js';
import { SharedRenderQueue } from './sharedQueue.js';

export interface Renders {
  /** Starts working the queue. */
  resume(): Promise<void>;
  /** Queues a render of the video; false when one is already queued or running. */
  enqueue(videoId: number): Promise<boolean>;
  /** Drops the video's jobs and stops its render. */
  cancel(videoId: number): Promise<void>;
  /** Ends this process's renders and hands their jobs back. */
  stop(): Promise<void>;
}

/** This process among the workers of a fleet. */
export const WORKER_NAME = `${hostname()}:${process.pid}`;

export function rendersFor(settings: ServerSettings, context: JobContext): Renders {
  const { databaseUrl, renderWorkers: workers } = settings;
  if (!databaseUrl) return new RenderQueue({ ...context, workers });
  return new SharedRenderQueue({
    db: context.db,
    databaseUrl,
    workers,
    leases: settings.renderLeases,
    worker: WORKER_NAME,
    media: context.media,
    log: context.log,
    render: (job, stop) => renderJob(context, job, stop),
  });
}
