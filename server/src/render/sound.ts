// The film's sound is encoded alongside the rendering of its scenes: one encoder takes each scene's lossless
// sound in scene order, as soon as that scene is rendered, so the sound is one continuous AAC stream (AAC
// encoded per scene and joined drifts at every boundary) and is done soon after the last scene.
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { Tools } from './index.js';
import type { Handoff } from './pool.js';
import { runTool } from './run.js';
import { soundArgs } from './segment.js';

/**
 * Encodes the scenes' sound files into `output`, each once its scene hands it over. The encoder works while
 * the scenes render, so it may take as long as all of their runs one after another, and the one after them.
 */
export async function encodeSound(
  scenes: { file: string; rendered: Pick<Handoff<unknown>, 'take'> }[],
  output: string,
  tools: Tools,
  workDir: string,
  signal: AbortSignal,
): Promise<void> {
  async function* sound(): AsyncGenerator<Buffer> {
    for (const { file, rendered } of scenes) {
      await rendered.take(signal);
      yield* createReadStream(join(workDir, file));
    }
  }
  await runTool(tools.ffmpeg, soundArgs(output), {
    cwd: workDir,
    signal,
    input: Readable.from(sound()),
    timeoutMs: tools.limits.renderSeconds * 1000 * (scenes.length + 1),
    records: tools.records,
  });
}
