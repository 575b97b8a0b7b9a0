// The server as a process of its own, stopped, killed and started again on the same data directory.
import Database from 'better-sqlite3';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VideoApi } from '../../../src/api/index.js';
import type { Video } from '../../../src/model/index.js';
import { makeClip, makeDamagedPng } from '../render/test-media.js';
import { gatedTool, type Gate } from '../testing/gatedTool.js';
import { startPhone, testTools, type Phone } from '../testing/harness.js';
import { argumentsOf, isRunning, toolsWorkingIn } from '../testing/processes.js';
import { projectWithTake, waitForState } from '../testing/projects.js';
import { openTestDatabase, testEngine } from '../testing/postgres.js';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess.js';

let media: string;
let longClip: string;
const cleanup: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  media = await mkdtemp(join(tmpdir(), 'tellavo-crash-'));
  // Long enough that its render is still running when the test strikes.
  longClip = await makeClip(await testTools(), join(media, 'long.mp4'), {
    seconds: 30,
    width: 320,
    height: 240,
    tone: 440,
  });
}, 60_000);

afterAll(async () => {
  for (const step of cleanup.reverse()) await step();
  await rm(media, { recursive: true, force: true });
});

async function dataDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tellavo-crash-data-'));
  cleanup.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function serve(dir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const server = await startServerProcess(dir, env);
  cleanup.push(async () => {
    if (!server.hasExited()) server.kill('SIGKILL');
    await server.exited;
  });
  return server;
}

/** Registers a phone with the server; the same token works after a restart. */
async function phoneOf(server: ServerProcess, token?: string): Promise<{ phone: Phone; token: string }> {
  const phone = startPhone(server.baseUrl);
  cleanup.push(async () => phone.restore());
  const used = token ?? (await phone.register('crash-owner'));
  phone.use(used);
  return { phone, token: used };
}

/**
 * Waits until segment runs of the render have been at work in the data directory for a while, and gives those: a
 * short run (a title card's) may be over before the server is killed, and the sound encoder ends by itself once
 * the server is gone, as its input came from the server.
 */
async function renderingTools(dir: string): Promise<number[]> {
  let seen = new Set<number>();
  for (;;) {
    const working = toolsWorkingIn(dir)
      .filter((tool) => tool.name === 'ffmpeg' && argumentsOf(tool.pid).some((arg) => arg.endsWith('.mkv')))
      .map((tool) => tool.pid);
    const lasting = working.filter((pid) => seen.has(pid));
    if (lasting.length > 0) return lasting;
    seen = new Set(working);
    await sleep(250);
  }
}

describe('a server killed or stopped while it renders', () => {
  it('ends the tools a kill -9 left running when it starts again, and finishes the render with one writer', async () => {
    const dir = await dataDir();
    let server = await serve(dir);
    const { phone, token } = await phoneOf(server);
    const video = await projectWithTake(phone, longClip);
    expect(await VideoApi.render(video)).toMatchObject({ status_code: 200 });
    const orphans = await renderingTools(dir);
    const workFolders = readdirSync(join(dir, 'work'));

    server.kill('SIGKILL');
    await server.exited;
    phone.restore();
    // The killed server's ffmpeg runs on: nothing of the server is left to stop it.
    expect(orphans.some(isRunning)).toBe(true);

    server = await serve(dir);
    await phoneOf(server, token);
    expect(orphans.filter(isRunning)).toEqual([]);
    expect(workFolders.filter((folder) => existsSync(join(dir, 'work', folder)))).toEqual([]);
    const foreignWriters = new Set<number>();
    const finished = await waitForState(video, ['finished', 'failed'], () => {
      for (const tool of toolsWorkingIn(dir)) if (tool.parent !== server.pid) foreignWriters.add(tool.pid);
    });
    expect(finished.state).toBe('finished');
    expect([...foreignWriters]).toEqual([]);
    expect((await fetch(finished.url ?? '')).status).toBe(200);
    expect(toolsWorkingIn(dir)).toEqual([]);
  }, 180_000);

  it('hands a running render back on SIGTERM, leaves no tool behind, and renders it on the next start', async () => {
    const dir = await dataDir();
    let server = await serve(dir);
    const { phone, token } = await phoneOf(server);
    const video = await projectWithTake(phone, longClip);
    expect(await VideoApi.render(video)).toMatchObject({ status_code: 200 });
    const tools = await renderingTools(dir);

    server.kill('SIGTERM');
    expect(await server.exited).toEqual({ code: 0, signal: null });
    phone.restore();
    expect(tools.filter(isRunning)).toEqual([]);
    const db = await openTestDatabase(dir);
    try {
      expect(await db.all('SELECT state FROM render_jobs WHERE video_id = ?', video.id)).toEqual([
        { state: 'queued' },
      ]);
      expect(await db.get('SELECT state FROM videos WHERE id = ?', video.id)).toEqual({ state: 'queued' });
    } finally {
      await db.close();
    }

    server = await serve(dir);
    await phoneOf(server, token);
    expect((await waitForState(video, ['finished', 'failed'])).state).toBe('finished');
  }, 180_000);
});

describe.skipIf(testEngine() !== 'sqlite')(
  'a database that refuses the write of a failed render (SQLite only: a file locked by another process)',
  () => {
    let gate: Gate;

    beforeAll(async () => {
      gate = await gatedTool((await testTools()).ffmpeg);
      cleanup.push(() => gate.remove());
    });

    it('keeps the server up and records the failure once the database takes writes again', async () => {
      const dir = await dataDir();
      const server = await serve(dir, { TELLAVO_FFMPEG: gate.bin });
      const { phone } = await phoneOf(server);
      const damaged = await makeDamagedPng(await testTools(), join(media, 'damaged.png'), 64, 64);
      const video: Video = await projectWithTake(phone, damaged);
      await gate.arm();
      expect(await VideoApi.render(video)).toMatchObject({ status_code: 200 });
      await gate.held();

      // Another process holds the database's write lock while the render fails.
      const other = new Database(join(dir, 'tellavo.sqlite'));
      other.exec('BEGIN EXCLUSIVE');
      await gate.open();
      await server.waitForOutput(/could not record the failed render of video/);
      expect(server.hasExited()).toBe(false);
      expect((await VideoApi.load(video)).state).toBe('rendering');
      other.exec('COMMIT');
      other.close();

      expect((await waitForState(video, ['failed', 'finished'])).state).toBe('failed');
      expect(server.hasExited()).toBe(false);
      const again = (await VideoApi.render(video)) as { status_code: number; message: string };
      expect(again.status_code).toBe(422);
      expect(again.message).toMatch(/picture .* cannot be opened/);
    }, 180_000);
  },
);
