import { appendFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tools } from './index.js';
import { Handoff } from './pool.js';
import { encodeSound } from './sound.js';
import { decodeSound, loudness, SOUND_RATE } from './test-media.js';
import { testTools } from '../testing/harness.js';

let tools: Tools;
let dir: string;
beforeAll(async () => {
  tools = await testTools();
  dir = await mkdtemp(join(tmpdir(), 'tellavo-sound-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const SECONDS = 0.5;

/** Half a second of 16-bit stereo PCM at the film's rate: a loud tone, or silence. */
function pcm(tone: boolean): Buffer {
  const frames = SECONDS * SOUND_RATE;
  const samples = new Int16Array(frames * 2);
  if (tone)
    for (let i = 0; i < samples.length; i++)
      samples[i] = 12_000 * Math.sin((2 * Math.PI * 440 * i) / 2 / SOUND_RATE);
  return Buffer.from(samples.buffer);
}

describe('encodeSound', () => {
  it('takes each scene’s sound whole and in scene order, one still being written and one done before it starts', async () => {
    const scenes = ['a.pcm', 'b.pcm', 'c.pcm'].map((file) => ({
      file,
      started: new Handoff<void>(),
      rendered: new Handoff<void>(),
    }));
    const signal = new AbortController().signal;
    const encoding = encodeSound(scenes, 'sound.m4a', tools, dir, signal);
    // The last scene is written first, whole; the first grows in pieces after its start, from no file at all.
    await writeFile(join(dir, 'c.pcm'), pcm(true));
    scenes[2]!.started.give();
    scenes[2]!.rendered.give();
    scenes[0]!.started.give();
    const tone = pcm(true);
    for (let piece = 0; piece < 4; piece++) {
      await delay(30);
      await appendFile(
        join(dir, 'a.pcm'),
        tone.subarray((piece * tone.length) / 4, ((piece + 1) * tone.length) / 4),
      );
    }
    scenes[0]!.rendered.give();
    await writeFile(join(dir, 'b.pcm'), pcm(false));
    scenes[1]!.started.give();
    scenes[1]!.rendered.give();
    await encoding;

    const sound = await decodeSound(tools, join(dir, 'sound.m4a'));
    const edge = 0.05;
    const levels = [0, 1, 2].map((scene) => loudness(sound, scene * SECONDS + edge, SECONDS - 2 * edge));
    expect(levels[0]).toBeGreaterThan(-20);
    expect(levels[1]).toBeLessThan(-60);
    expect(levels[2]).toBeGreaterThan(-20);
    // AAC ends on a whole block of 1024 samples.
    expect(Math.abs(sound.length - 3 * SECONDS * SOUND_RATE)).toBeLessThanOrEqual(1024);
  });
});
