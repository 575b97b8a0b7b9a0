// The subtitle line under a playing film, with a track of 2,000 lines: the view's search at each time update,
// set against a scan of every line (the rule read plainly, converting each line's times as it goes), in
// alternating rounds of one run.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { Subtitle, SubtitleItem } from '../src/model';
import { subtitleLineAt } from '../src/screens/videos/subtitleLine';
import { timeToSeconds } from '../src/services';
import { median } from './median';

const LINES = 2000;
/** Times spread evenly over the film: a scan's cost grows with how far into the film it is asked. */
const UPDATE_SECONDS = 2.5;
/** The search is too quick to time over one pass. */
const SEARCH_PASSES = 50;
const ROUNDS = 7;
const TARGET_MS = 0.05;

function time(seconds: number): string {
  const pad = (value: number, width = 2) => String(Math.floor(value)).padStart(width, '0');
  return `${pad(seconds / 3600)}:${pad((seconds / 60) % 60)}:${pad(seconds % 60)}.${pad((seconds % 1) * 1000, 3)}`;
}

/** Lines of 2 to 4 seconds with short pauses between some, as a long film's texts would give. */
function longTrack(): Subtitle {
  const items: SubtitleItem[] = [];
  let at = 1;
  for (let id = 1; id <= LINES; id += 1) {
    const length = 2 + (id % 5) * 0.5;
    items.push({ id, start: time(at), end: time(at + length), text: `Line ${id} of the film` });
    at += length + (id % 3 === 0 ? 0.75 : 0);
  }
  return { id: 1, language: 'English', items };
}

const scan = (track: Subtitle, seconds: number) =>
  track.items.find((item) => timeToSeconds(item.start) <= seconds && seconds <= timeToSeconds(item.end));

/**
 * Milliseconds per time update over `passes` plays of the film; the lines found are counted, so that no
 * look-up can be left out.
 */
function playThrough(track: Subtitle, lookUp: typeof scan, filmSeconds: number, passes = 1) {
  let shown = 0;
  let updates = 0;
  const start = performance.now();
  for (let pass = 0; pass < passes; pass += 1) {
    for (let seconds = 0; seconds < filmSeconds; seconds += UPDATE_SECONDS) {
      if (lookUp(track, seconds)) shown += 1;
      updates += 1;
    }
  }
  return { ms: (performance.now() - start) / updates, shown: shown / passes };
}

/** Reading a reloaded track's times, once, at its first time update. */
function firstUseMs(track: Subtitle): number {
  const reloaded = { ...track, items: [...track.items] };
  const start = performance.now();
  subtitleLineAt(reloaded, 0);
  return performance.now() - start;
}

export function run(): void {
  const track = longTrack();
  const filmSeconds = timeToSeconds(track.items.at(-1)!.end) + 1;
  const searches: number[] = [];
  const scans: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const searched = playThrough(track, subtitleLineAt, filmSeconds, SEARCH_PASSES);
    const scanned = playThrough(track, scan, filmSeconds);
    if (searched.shown !== scanned.shown) throw new Error('The search and the scan found different lines');
    searches.push(searched.ms);
    scans.push(scanned.ms);
  }
  const firstUse = median(Array.from({ length: ROUNDS }, () => firstUseMs(track)));
  const search = median(searches);
  const reference = median(scans);
  console.log(
    `subtitle line at each time update, track of ${LINES} lines (${(filmSeconds / 60).toFixed(0)} min, looked up every ${UPDATE_SECONDS} s through it):`,
  );
  console.log(
    `  search: median ${search.toFixed(5)} ms per update (target ≤ ${TARGET_MS} ms) ${search <= TARGET_MS ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  scan of every line: median ${reference.toFixed(5)} ms per update; ratio scan/search ${(reference / search).toFixed(0)}×`,
  );
  console.log(
    `  once per track, at its first update (reading the times of its lines): ${firstUse.toFixed(3)} ms`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) run();
