// Rendering a film: three 5 s 720p scenes, a title card and an image overlay, set against a stream-copy join of
// the same normalised clips; memory of the segment pipeline for 6 and 24 scenes, set against one ffmpeg pass
// over the same inputs; and where each scene's tone burst lands in the film against where the scene starts.
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { locateTools, renderFilm, type Scene, type Tools } from '../server/src/render/index.js';
import { QUIET_FFMPEG } from '../server/src/render/format.js';
import { runLimited } from '../server/src/render/run.js';
import { childProcesses, decodeSound, makeImage, SOUND_RATE } from '../server/src/render/test-media.js';

const BURST_SECONDS = 0.05;
const BURST_LEVEL = 0.5;
const FRAME_MS = 1000 / 30;
const MB = 1024 * 1024;

/** A 720p clip whose sound is silent except for a 1 kHz burst in its first 50 ms. */
async function burstClip(tools: Tools, file: string, seconds: number): Promise<string> {
  await runLimited(tools, 'renderSeconds', tools.ffmpeg, [
    ...QUIET_FFMPEG,
    '-f',
    'lavfi',
    '-i',
    `testsrc2=s=1280x720:r=30:d=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `aevalsrc='${BURST_LEVEL}*sin(2*PI*1000*t)*lt(t,${BURST_SECONDS})':s=48000:d=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '160k',
    '-t',
    String(seconds),
    file,
  ]);
  return file;
}

/** Seconds from `from` to the first sample at half the burst's level, searched up to `within` seconds on. */
function onset(samples: Int16Array, from: number, within: number): number | undefined {
  const threshold = (BURST_LEVEL / 2) * 32768;
  const start = Math.max(0, Math.round(from * SOUND_RATE));
  const end = Math.min(samples.length, start + Math.round(within * SOUND_RATE));
  for (let i = start; i < end; i++) if (Math.abs(samples[i] ?? 0) >= threshold) return i / SOUND_RATE - from;
  return undefined;
}

/** Samples this process's ffmpeg children: the largest sum of their peak memory seen at one moment. */
function memorySampler(): { stop: () => number } {
  let peak = 0;
  const sample = (): void => {
    const sum = childProcesses()
      .filter((child) => child.name === 'ffmpeg')
      .reduce((total, child) => total + child.peakRss, 0);
    peak = Math.max(peak, sum);
  };
  const timer = setInterval(sample, 10);
  return {
    stop: () => {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; seconds: number; peakMemory: number }> {
  const sampler = memorySampler();
  const started = performance.now();
  const value = await work();
  const seconds = (performance.now() - started) / 1000;
  return { value, seconds, peakMemory: sampler.stop() };
}

/** The one-pass way: every scene an input of a single ffmpeg, normalised and joined by the concat filter. */
function onePassArgs(clips: string[], output: string): string[] {
  const inputs = clips.flatMap((clip) => ['-i', clip]);
  const chains = clips.map(
    (_, i) =>
      `[${i}:v]fps=30,scale=1280:720:force_original_aspect_ratio=decrease,pad=1280:720:(ow-iw)/2:(oh-ih)/2,` +
      `setsar=1,format=yuv420p[v${i}];[${i}:a]aresample=48000:async=1:first_pts=0,` +
      `aformat=sample_fmts=fltp:channel_layouts=stereo[a${i}]`,
  );
  const joined = `${clips.map((_, i) => `[v${i}][a${i}]`).join('')}concat=n=${clips.length}:v=1:a=1[v][a]`;
  return [
    ...QUIET_FFMPEG,
    ...inputs,
    '-filter_complex',
    [...chains, joined].join(';'),
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '21',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-movflags',
    '+faststart',
    output,
  ];
}

interface Offsets {
  worstMs: number;
  meanMs: number;
  eachMs: number[];
}

/** Where each clip scene's burst lands, against its scene start, less where it sits in its own source. */
async function burstOffsets(
  tools: Tools,
  film: string,
  starts: number[],
  sourceOnset: number,
): Promise<Offsets> {
  const sound = await decodeSound(tools, film);
  const eachMs = starts.map((start) => {
    const found = onset(sound, Math.max(0, start - 0.25), 0.5);
    if (found === undefined) throw new Error(`No tone burst found near ${start.toFixed(3)} s`);
    return (Math.max(0, start - 0.25) + found - start - sourceOnset) * 1000;
  });
  const absolute = eachMs.map(Math.abs);
  return {
    worstMs: Math.max(...absolute),
    meanMs: absolute.reduce((sum, ms) => sum + ms, 0) / absolute.length,
    eachMs,
  };
}

function formatOffsets(offsets: Offsets): string {
  return `worst ${offsets.worstMs.toFixed(1)} ms, mean ${offsets.meanMs.toFixed(1)} ms (one frame: ${FRAME_MS.toFixed(1)} ms)`;
}

export async function run(): Promise<void> {
  const tools = await locateTools();
  const dir = await mkdtemp(join(tmpdir(), 'tellavo-render-bench-'));
  try {
    console.log(`ffmpeg ${tools.ffmpeg}, ${availableParallelism()} cores`);
    const [five, odd, short, logo] = await Promise.all([
      burstClip(tools, join(dir, 'five.mp4'), 5),
      burstClip(tools, join(dir, 'odd.mp4'), 4.3),
      burstClip(tools, join(dir, 'short.mp4'), 3.7),
      makeImage(tools, join(dir, 'logo.png'), 480, 270),
    ]);
    const sourceSound = await decodeSound(tools, five);
    const sourceOnset = onset(sourceSound, 0, 0.5) ?? 0;

    // The seed-like film: three 5 s scenes, a title card, an image overlay on the first scene.
    const scenes: Scene[] = [
      { kind: 'clip', file: five, overlays: [{ kind: 'image', file: logo, start: 1, length: 3 }] },
      { kind: 'title', text: 'Chapter two:\n"The big day" — 100% real', duration: 3 },
      { kind: 'clip', file: five, overlays: [] },
      { kind: 'clip', file: five, overlays: [] },
    ];
    const work = join(dir, 'film-work');
    const film = await timed(() =>
      renderFilm(
        { scenes, outFile: join(dir, 'film.mp4'), posterFile: join(dir, 'film.jpg'), workDir: work },
        tools,
      ),
    );
    const copy = await timed(() =>
      runLimited(
        tools,
        'renderSeconds',
        tools.ffmpeg,
        [...QUIET_FFMPEG, '-f', 'concat', '-i', 'segments.txt', '-c', 'copy', '-f', 'matroska', 'copy.mkv'],
        { cwd: work },
      ),
    );
    const filmSeconds = film.value.duration;
    console.log(`film: 3 × 5 s 720p scenes + 3 s title card + image overlay = ${filmSeconds.toFixed(2)} s`);
    console.log(
      `  render ${film.seconds.toFixed(2)} s: real-time factor ${(film.seconds / filmSeconds).toFixed(3)} ` +
        `(render seconds per film second; target ≤ 0.25 on 8 cores)`,
    );
    console.log(
      `  stream-copy concat of the same normalised clips ${copy.seconds.toFixed(3)} s: ` +
        `render = ${(film.seconds / copy.seconds).toFixed(1)} × the copy`,
    );
    const clipStarts = film.value.sceneStarts.filter((_, i) => scenes[i]?.kind === 'clip');
    console.log(
      `  sound at the scene starts: ${formatOffsets(await burstOffsets(tools, join(dir, 'film.mp4'), clipStarts, sourceOnset))}`,
    );

    for (const count of [6, 24]) {
      const clips = Array.from({ length: count }, (_, i) => [five, odd, short][i % 3]!);
      const many = await timed(() =>
        renderFilm(
          {
            scenes: clips.map((file) => ({ kind: 'clip', file, overlays: [] })),
            outFile: join(dir, `many-${count}.mp4`),
            posterFile: join(dir, `many-${count}.jpg`),
            workDir: join(dir, `many-${count}-work`),
          },
          tools,
        ),
      );
      const onePass = await timed(() =>
        runLimited(
          tools,
          'renderSeconds',
          tools.ffmpeg,
          onePassArgs(clips, join(dir, `one-pass-${count}.mp4`)),
        ),
      );
      const offsets = await burstOffsets(
        tools,
        join(dir, `many-${count}.mp4`),
        many.value.sceneStarts,
        sourceOnset,
      );
      console.log(`${count} scenes (5 s, 4.3 s, 3.7 s in turn; ${many.value.duration.toFixed(2)} s film):`);
      console.log(
        `  peak memory of the ffmpeg processes ${(many.peakMemory / MB).toFixed(0)} MB ` +
          `(target ≤ 600 MB at 24); one ffmpeg pass over the same inputs ${(onePass.peakMemory / MB).toFixed(0)} MB ` +
          `= ${(many.peakMemory / onePass.peakMemory).toFixed(2)} × of it`,
      );
      console.log(
        `  render ${many.seconds.toFixed(2)} s (real-time factor ${(many.seconds / many.value.duration).toFixed(3)}); ` +
          `one pass ${onePass.seconds.toFixed(2)} s = ${(many.seconds / onePass.seconds).toFixed(2)} × of it`,
      );
      console.log(`  sound at the ${count} scene starts: ${formatOffsets(offsets)}`);
      if (count === 6) console.log(`    each: ${offsets.eachMs.map((ms) => ms.toFixed(1)).join(', ')} ms`);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
