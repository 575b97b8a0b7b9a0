import { statSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locateTools } from './index.js';
import { npmToolSettings } from './tools.js';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tellavo-tools-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function script(name: string, body: string, mode: number): Promise<string> {
  const file = join(dir, name);
  await writeFile(file, `#!/bin/sh\n${body}\n`);
  await chmod(file, mode);
  return file;
}

describe('locateTools', () => {
  it('gives a shipped binary that lacks its execute bit that bit', async () => {
    const ffprobe = await script('ffprobe', 'echo "ffprobe version test"', 0o644);
    const tools = await locateTools({ ...npmToolSettings(), ffprobe });
    expect(tools.ffprobe).toBe(ffprobe);
    expect(statSync(ffprobe).mode & 0o111).not.toBe(0);
  });

  it.each([
    [
      'does not exist',
      () => Promise.resolve(join(dir, 'nowhere', 'ffmpeg')),
      /configured ffmpeg .*does not exist/,
    ],
    [
      'lacks what films need',
      () => script('ffmpeg-without-filters', 'exit 0', 0o755),
      /configured ffmpeg .*lacks filter scale, .*filter drawtext.*encoder libx264/,
    ],
    [
      'fails to run',
      () => script('ffmpeg-broken', 'echo boom >&2; exit 3', 0o755),
      /configured ffmpeg .*code 3:\nboom/,
    ],
  ])('rejects a configured ffmpeg that %s', async (_, make, message) => {
    const ffmpeg = await make();
    await expect(locateTools({ ...npmToolSettings(), ffmpeg })).rejects.toThrow(message);
  });

  it('takes the binaries named by TELLAVO_FFMPEG and TELLAVO_FFPROBE', async () => {
    const npm = npmToolSettings();
    const saved = { ffmpeg: process.env.TELLAVO_FFMPEG, ffprobe: process.env.TELLAVO_FFPROBE };
    process.env.TELLAVO_FFMPEG = npm.ffmpeg;
    process.env.TELLAVO_FFPROBE = npm.ffprobe;
    try {
      expect(await locateTools()).toMatchObject({ ffmpeg: npm.ffmpeg, ffprobe: npm.ffprobe });
    } finally {
      for (const [key, value] of [
        ['TELLAVO_FFMPEG', saved.ffmpeg],
        ['TELLAVO_FFPROBE', saved.ffprobe],
      ] as const) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
  });
});
