// The film's sound is encoded alongside the rendering of its scenes: one encoder takes each scene's lossless
// sound in scene order, read as its segment writes it, so the sound is one continuous AAC stream (AAC encoded
// per scene and joined drifts at every boundary) and is done soon after the last scene.
import { open, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import type { Tools } from './index.js';
import type { Handoff } from './pool.js';
import { runTool } from './run.js';
import { soundArgs } from './segment.js';

/** A scene's sound file, and when its segment starts (the file is then new) and ends (the file is whole). */
export interface SceneSound {
  file: string;
  started: Pick<Handoff<unknown>, 'take'>;
  rendered: Pick<Handoff<unknown>, 'take'>;
}

/** How often a sound file that its segment is still writing is looked at again. */
const FOLLOW_MS = 10;
const CHUNK_BYTES = 64 * 1024;

/**
 * A scene's sound as its segment writes it: what the file holds so far, then what it grows by, up to its end
 * once the segment has ended. The last scene's sound is then encoded while it renders, not after.
 */
async function* following(path: string, scene: SceneSound, signal: AbortSignal): AsyncGenerator<Buffer> {
  await scene.started.take(signal);
  let ended = false;
  const end = scene.rendered.take(signal).then(() => {
    ended = true;
  });
  end.catch(() => undefined);
  let handle: FileHandle | undefined;
  try {
    for (;;) {
      // Whatever the file holds once its segment has ended is all it will hold.
      const whole = ended;
      handle ??= await open(path).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT' && !whole) return undefined;
        throw error;
      });
      if (handle) {
        const { bytesRead, buffer } = await handle.read(Buffer.alloc(CHUNK_BYTES), 0, CHUNK_BYTES, null);
        if (bytesRead > 0) {
          yield buffer.subarray(0, bytesRead);
          continue;
        }
      }
      if (whole) return;
      await Promise.race([end, delay(FOLLOW_MS, undefined, { signal })]);
    }
  } finally {
    await handle?.close();
  }
}

/**
 * Encodes the scenes' sound files into `output`, each followed as its segment writes it. The encoder works
 * while the scenes render, so it may take as long as all of their runs one after another, and the one after
 * them.
 */
export async function encodeSound(
  scenes: SceneSound[],
  output: string,
  tools: Tools,
  workDir: string,
  signal: AbortSignal,
): Promise<void> {
  async function* sound(): AsyncGenerator<Buffer> {
    for (const scene of scenes) yield* following(join(workDir, scene.file), scene, signal);
  }
  await runTool(tools.ffmpeg, soundArgs(output), {
    cwd: workDir,
    signal,
    input: Readable.from(sound()),
    timeoutMs: tools.limits.renderSeconds * 1000 * (scenes.length + 1),
    records: tools.records,
  });
}
