// Rendering a film: three 5 s 720p scenes, a title card and an image overlay, set against a stream-copy join of
// the same normalised clips; films of 6 and 24 browser-like 720p WebM takes and a title card, set in time and
// memory against one hand-written ffmpeg command that makes the same film, with the film's length and the
// sound at each scene start against the plan; and the probe of an 8-minute take against ffprobe's packet list
// read whole.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { locateTools, probeMedia, renderFilm, type Scene, type Tools } from '../server/src/render/index.js';
import { QUIET_FFMPEG } from '../server/src/render/format.js';
import { runLimited } from '../server/src/render/run.js';
import { renderShape } from '../server/src/render/shape.js';
import {
  childProcesses,
  decodeSound,
  makeBrowserTake,
  makeImage,
  probeFilm,
  SOUND_RATE,
} from '../server/src/render/test-media.js';
import { median } from './median.js';

/**
 * Both kinds of source take their sound from this and BURST_LEVEL: lt(t,0.05) is 1 for the first
 * 50 ms and 0 after, so a scene is silent long before the next one starts.
 */
const BURST_SECONDS = 0.05;
/**
 * A share of full scale. The search threshold in onset is derived from it, so changing the level
 * moves both together.
 */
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
  // 0.5 / 2 × 32768 = 8192 on the 16-bit scale. A 1 kHz sine of level 0.5 gets there a twelfth of
  // a period in, about 0.08 ms, so the threshold itself adds next to nothing to the onset.
  const threshold = (BURST_LEVEL / 2) * 32768;
  const start = Math.max(0, Math.round(from * SOUND_RATE));
  // A window reaching past the end of the sound is cut short, and one that starts there is empty
  // and answers undefined.
  const end = Math.min(samples.length, start + Math.round(within * SOUND_RATE));
  // The absolute value lets either half of the wave count. An index is turned into seconds by
  // SOUND_RATE alone, so the samples must be those of a single channel.
  for (let i = start; i < end; i++) if (Math.abs(samples[i] ?? 0) >= threshold) return i / SOUND_RATE - from;
  return undefined;
}

/** Samples this process's ffmpeg and ffprobe children: the largest sum of their resident memory at one moment. */
function memorySampler(): { stop: () => number } {
  let peak = 0;
  const sample = (): void => {
    // Summed within one sample, so that processes running side by side add up while those running
    // one after another do not. Pages shared between processes count once for each of them.
    const sum = childProcesses()
      .filter((child) => child.name === 'ffmpeg' || child.name === 'ffprobe')
      .reduce((total, child) => total + child.rss, 0);
    peak = Math.max(peak, sum);
  };
  // A peak that comes and goes between two samples 10 ms apart is missed. The timer also needs a
  // free event loop, so the measured work has to be asynchronous.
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
  // Read before the sampler stops, so that its last look at the processes is not charged to the
  // work.
  const seconds = (performance.now() - started) / 1000;
  return { value, seconds, peakMemory: sampler.stop() };
}

const TITLE_TEXT = 'The end';
const TITLE_SECONDS = 3;

/**
 * The same film as one hand-written ffmpeg command: every take scaled and padded into 720p at 30 fps, the title
 * card drawn over a plain colour, all joined by the concat filter and encoded to H.264 + AAC.
 */
function handWrittenArgs(takes: string[], titleFile: string, fontFile: string, output: string): string[] {
  // One input for each take, even when the same file is named again: input number i must be take
  // i, because the chains address their streams as [i:v] and [i:a].
  const inputs = takes.flatMap((take) => ['-i', take]);
  // The concat filter takes only segments of equal picture size, pixel shape and sound layout, so
  // each chain brings its take to the same form. With first_pts=0 the sound begins at zero even if
  // the take's first sound packet is later, which keeps it in step with the picture.
  const chains = takes.map(
    (_, i) =>
      `[${i}:v]fps=30,scale=1280:720:force_original_aspect_ratio=decrease,pad=1280:720:(ow-iw)/2:(oh-ih)/2,` +
      `setsar=1,format=yuv420p[v${i}];[${i}:a]aresample=48000:async=1:first_pts=0,` +
      `aformat=sample_fmts=fltp:channel_layouts=stereo[a${i}]`,
  );
  // The card needs no input file. anullsrc never ends by itself, so atrim gives the silence the
  // card's length. The text is read from a file and needs no escaping, but both paths stand in the
  // filter text as they are and must hold no character with a meaning there, such as a colon.
  const title =
    `color=c=0x1e2864:s=1280x720:r=30:d=${TITLE_SECONDS},` +
    `drawtext=fontfile=${fontFile}:textfile=${titleFile}:fontsize=72:fontcolor=white:x=(w-tw)/2:y=(h-th)/2,` +
    `setsar=1,format=yuv420p[vt];anullsrc=r=48000:cl=stereo,atrim=duration=${TITLE_SECONDS},` +
    `aformat=sample_fmts=fltp:channel_layouts=stereo[at]`;
  // The concat filter wants picture and sound segment by segment. Two takes give
  // [v0][a0][v1][a1][vt][at]concat=n=3:v=1:a=1[v][a], the title card being the third segment.
  const joined = `${takes.map((_, i) => `[v${i}][a${i}]`).join('')}[vt][at]concat=n=${takes.length + 1}:v=1:a=1[v][a]`;
  // prettier-ignore
  return [
    ...QUIET_FFMPEG,
    ...inputs,
    '-filter_complex', [...chains, title, joined].join(';'),
    '-map', '[v]', '-map', '[a]',
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '21', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '160k',
    '-movflags', '+faststart', output,
  ];
}

/**
 * The worst and the mean are taken from absolute values, while eachMs keeps its signs: above zero
 * the sound is late, below zero early.
 */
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
  // The search runs from 0.25 s before the planned start to 0.25 s after it, so an early burst is
  // found too; at start 0 it covers 0 to 0.5 s. For a start at 8 s, a burst found 0.262 s into the
  // window lies at 7.75 + 0.262 = 8.012 s; with a source onset of 0.002 s that is 10 ms late.
  const eachMs = starts.map((start) => {
    const found = onset(sound, Math.max(0, start - 0.25), 0.5);
    if (found === undefined) throw new Error(`No tone burst found near ${start.toFixed(3)} s`);
    return (Math.max(0, start - 0.25) + found - start - sourceOnset) * 1000;
  });
  const absolute = eachMs.map(Math.abs);
  // At least one start is needed: an empty list would give -Infinity as the worst and NaN as the
  // mean.
  return {
    worstMs: Math.max(...absolute),
    meanMs: absolute.reduce((sum, ms) => sum + ms, 0) / absolute.length,
    eachMs,
  };
}

function formatOffsets(offsets: Offsets): string {
  return `worst ${offsets.worstMs.toFixed(1)} ms, mean ${offsets.meanMs.toFixed(1)} ms (one frame: ${FRAME_MS.toFixed(1)} ms)`;
}

/**
 * The parts run strictly one after another, so no measured render shares the machine with another
 * one. Targets are only printed beside the figures; missing one does not fail the run.
 */
export async function run(): Promise<void> {
  const tools = await locateTools();
  const dir = await mkdtemp(join(tmpdir(), 'tellavo-render-bench-'));
  try {
    console.log(`ffmpeg ${tools.ffmpeg}, ${availableParallelism()} cores`);
    const [five, logo] = await Promise.all([
      burstClip(tools, join(dir, 'five.mp4'), 5),
      makeImage(tools, join(dir, 'logo.png'), 480, 270),
    ]);
    const sourceSound = await decodeSound(tools, five);
    // Encoding can shift the sound within the source itself. That share is measured here and
    // subtracted later, so that only what the render adds is reported.
    const sourceOnset = onset(sourceSound, 0, 0.5) ?? 0;

    // The seed-like film: three 5 s scenes, a title card, an image overlay on the first scene.
    const scenes: Scene[] = [
      { kind: 'clip', file: five, overlays: [{ kind: 'image', file: logo, start: 1, length: 3 }] },
      { kind: 'title', text: 'Chapter two:\n"The big day" — 100% real', duration: 3 },
      { kind: 'clip', file: five, overlays: [] },
      { kind: 'clip', file: five, overlays: [] },
    ];
    // Named here because the copy below runs inside this directory.
    const work = join(dir, 'film-work');
    const film = await timed(() =>
      renderFilm(
        { scenes, outFile: join(dir, 'film.mp4'), posterFile: join(dir, 'film.jpg'), workDir: work },
        tools,
      ),
    );
    // Needs the render before it: it reads the segments.txt, and the clips listed there, that
    // renderFilm left in its work directory. Nothing is decoded or encoded, so the time is that of
    // joining alone.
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
    // The film is planned at 5 + 3 + 5 + 5 = 18 s, so the target of 0.25 means a render of 4.5 s.
    console.log(
      `  render ${film.seconds.toFixed(2)} s: real-time factor ${(film.seconds / filmSeconds).toFixed(3)} ` +
        `(render seconds per film second; target ≤ 0.25 on 8 cores)`,
    );
    console.log(
      `  stream-copy concat of the same normalised clips ${copy.seconds.toFixed(3)} s: ` +
        `render = ${(film.seconds / copy.seconds).toFixed(1)} × the copy`,
    );
    // Scene starts are matched to scenes by index, here 0, 2 and 3. The title card must be left
    // out: it has no burst, and burstOffsets throws where it finds none.
    const clipStarts = film.value.sceneStarts.filter((_, i) => scenes[i]?.kind === 'clip');
    console.log(
      `  sound at the scene starts: ${formatOffsets(await burstOffsets(tools, join(dir, 'film.mp4'), clipStarts, sourceOnset))}`,
    );

    const shape = renderShape(tools.limits, 7);
    console.log(
      `browser-like takes (720p VP8/Opus WebM, no duration in the header): budget ${tools.limits.cores} cores, ` +
        `${tools.limits.memoryMegabytes} MB; ${shape.segmentsAtOnce} segments at once, ${shape.threads} threads each, ` +
        'beside the sound encoder',
    );
    const take = await makeBrowserTake(tools, join(dir, 'take.webm'), 5, {
      width: 1280,
      height: 720,
      rate: 30,
      bitrate: 2_000_000,
      sound: `aevalsrc='${BURST_LEVEL}*sin(2*PI*1000*t)*lt(t,${BURST_SECONDS})':s=48000:d=5`,
    });
    // Measured anew, since this take goes through another sound codec than the MP4 clip and its
    // burst may sit elsewhere.
    const takeOnset = onset(await decodeSound(tools, take), 0, 0.5) ?? 0;
    const titleFile = join(dir, 'title.txt');
    await writeFile(titleFile, TITLE_TEXT);
    for (const count of [6, 24]) await filmOfTakes(tools, dir, count, take, takeOnset, titleFile);
    await probeLongTake(tools, dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Shared by the film and the probe comparisons. With three rounds the median is the middle one, so
 * a single slow round does not move it.
 */
const ROUNDS = 3;

/** The film of `count` takes and a title card, rendered and made by hand in turn, ROUNDS times. */
async function filmOfTakes(
  tools: Tools,
  dir: string,
  count: number,
  take: string,
  takeOnset: number,
  titleFile: string,
): Promise<void> {
  const takes = Array.from({ length: count }, () => take);
  const scenes: Scene[] = [
    ...takes.map((file): Scene => ({ kind: 'clip', file, overlays: [] })),
    { kind: 'title', text: TITLE_TEXT, duration: TITLE_SECONDS },
  ];
  const pipeline: { seconds: number; peakMemory: number }[] = [];
  const byHand: { seconds: number; peakMemory: number }[] = [];
  let film: Awaited<ReturnType<typeof renderFilm>> | undefined;
  const filmFile = join(dir, `takes-${count}.mp4`);
  // The two ways alternate, so that a slow spell of the machine weighs on both. Each round renders
  // into a work directory of its own and finds nothing there from the round before.
  for (let round = 0; round < ROUNDS; round++) {
    const rendered = await timed(() =>
      renderFilm(
        {
          scenes,
          outFile: filmFile,
          posterFile: join(dir, `takes-${count}.jpg`),
          workDir: join(dir, `takes-${count}-work-${round}`),
        },
        tools,
      ),
    );
    // The last round's result is kept, and it belongs to the file probed below, because every
    // round writes to the same filmFile.
    film = rendered.value;
    pipeline.push(rendered);
    byHand.push(
      await timed(() =>
        runLimited(
          tools,
          'renderSeconds',
          tools.ffmpeg,
          handWrittenArgs(takes, titleFile, tools.fontFile, join(dir, `by-hand-${count}.mp4`)),
        ),
      ),
    );
  }
  // The lengths renderFilm reports for its scenes, about 6 × 5 + 3 = 33 s for six takes and 123 s
  // for 24.
  const planned = film!.sceneDurations.reduce((total, seconds) => total + seconds, 0);
  const facts = await probeFilm(tools, filmFile);
  // A stream that is absent or states no duration comes out as NaN and is printed so, rather than
  // passing for a match.
  const streamSeconds = (kind: string): number =>
    Number(facts.streams.find((stream) => stream.codec_type === kind)?.duration);
  const ms = (seconds: number): string => `${((seconds - planned) * 1000).toFixed(1)} ms`;
  // Within this function the name hides the module's own seconds(), which times a piece of work;
  // this one takes the median of runs already timed.
  const seconds = (runs: { seconds: number }[]): number => median(runs.map((run) => run.seconds));
  // The largest of all rounds, not the median, since a memory limit has to hold in every run.
  const peak = (runs: { peakMemory: number }[]): number => Math.max(...runs.map((run) => run.peakMemory));
  console.log(`${count} takes of 5 s + a ${TITLE_SECONDS} s title card (${planned.toFixed(2)} s planned):`);
  console.log(
    `  render ${seconds(pipeline).toFixed(2)} s (median of ${ROUNDS}: ${pipeline.map((run) => run.seconds.toFixed(2)).join(', ')}); ` +
      `one hand-written ffmpeg command ${seconds(byHand).toFixed(2)} s (${byHand.map((run) => run.seconds.toFixed(2)).join(', ')}): ` +
      `${(seconds(pipeline) / seconds(byHand)).toFixed(2)} × of it (target ≤ 0.7; each round ` +
      `${pipeline.map((run, i) => (run.seconds / byHand[i]!.seconds).toFixed(2)).join(', ')})`,
  );
  console.log(
    `  peak memory of the ffmpeg and ffprobe processes ${(peak(pipeline) / MB).toFixed(0)} MB (target ≤ 600 MB); ` +
      `the hand-written command ${(peak(byHand) / MB).toFixed(0)} MB = ${(peak(pipeline) / peak(byHand)).toFixed(2)} × of it`,
  );
  console.log(
    `  length against the plan: film ${ms(facts.duration)}, picture ${ms(streamSeconds('video'))}, ` +
      `sound ${ms(streamSeconds('audio'))} (one frame: ${FRAME_MS.toFixed(1)} ms)`,
  );
  const starts = film!.sceneStarts.filter((_, i) => scenes[i]?.kind === 'clip');
  console.log(
    `  sound at the ${count} scene starts: ${formatOffsets(await burstOffsets(tools, filmFile, starts, takeOnset))}`,
  );
}

// The order matters: V8 puts gc only into contexts created after the flag is set, so the function
// is fetched from a fresh context instead of this module's global object.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The most memory `work` holds at once beyond what was held before: live memory, sampled after collecting. */
async function heldAtMost(work: () => Promise<unknown>): Promise<number> {
  // Buffers lie outside the JavaScript heap, so their bytes are added to it. Memory of child
  // processes is not included.
  const live = (): number => {
    collectGarbage();
    const memory = process.memoryUsage();
    return memory.heapUsed + memory.arrayBuffers;
  };
  const before = live();
  let peak = before;
  // Samples fall between turns of the event loop, not inside a synchronous stretch such as one
  // JSON.parse call.
  const timer = setInterval(() => (peak = Math.max(peak, live())), 5);
  await work();
  clearInterval(timer);
  // The peak starts at the level before the work, so the answer is never below zero.
  return Math.max(peak, live()) - before;
}

/**
 * Runs without the memory sampler that timed starts, whose look at the processes every 10 ms would
 * weigh on work as short as a probe.
 */
async function seconds(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return (performance.now() - started) / 1000;
}

/** The probe of an 8-minute browser take, against ffprobe's packet list of it read whole as JSON. */
async function probeLongTake(tools: Tools, dir: string): Promise<void> {
  const take = await makeBrowserTake(tools, join(dir, 'long.webm'), 8 * 60, {
    width: 320,
    height: 240,
    rate: 30,
    bitrate: 200_000,
  });
  let packets = 0;
  const probe = () => probeMedia(take, tools);
  const whole = async (): Promise<void> => {
    // The output is held whole as bytes, then as a string, then as parsed objects; this is the
    // cost the probe is compared with. The file: prefix keeps ffprobe from reading a protocol into
    // the path.
    const { stdout } = await runLimited(tools, 'probeSeconds', tools.ffprobe, [
      ...['-v', 'error', '-show_entries', 'packet=stream_index,pts_time,dts_time,duration_time'],
      ...['-of', 'json', `file:${take}`],
    ]);
    packets = (JSON.parse(stdout.toString('utf8')) as { packets: unknown[] }).packets.length;
  };
  const times = { probe: [] as number[], whole: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    times.probe.push(await seconds(probe));
    times.whole.push(await seconds(whole));
  }
  // Separate from the timed rounds, because a forced collection every 5 ms slows the work down.
  // The two are awaited in turn: both read the memory of this one process and would otherwise
  // count each other's.
  const held = { probe: await heldAtMost(probe), whole: await heldAtMost(whole) };
  const ms = (runs: number[]): number => median(runs) * 1000;
  // The packet count is the one left by the last whole read. The probe runs once more here,
  // untimed, just for the duration it reports.
  console.log(
    `probe of an 8-minute browser take (${packets} packets; ${(await probe()).duration.toFixed(2)} s):`,
  );
  console.log(
    `  ${ms(times.probe).toFixed(0)} ms (median of ${ROUNDS}), ${(held.probe / 1024).toFixed(0)} KB held at most; ` +
      `ffprobe's packet list read whole as JSON ${ms(times.whole).toFixed(0)} ms, ${(held.whole / 1024).toFixed(0)} KB: ` +
      `${(ms(times.probe) / ms(times.whole)).toFixed(2)} × the time, ${(held.probe / held.whole).toFixed(3)} × the memory`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
