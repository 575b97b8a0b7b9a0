import type { Subtitle, SubtitleItem } from '../../model';
import { timeToSeconds } from '../../services';

/** A track's lines ordered by start, with their times read once, for a search at every time update. */
interface LineIndex {
  /** Positions in the track, ordered by start (the track's order among equal starts). */
  order: number[];
  starts: number[];
  ends: number[];
  /** The latest end among the lines up to each place of `order`: no line before a place ending earlier. */
  latestEnds: number[];
}

// Keyed by the items list: the store gives a reloaded track a new one.
const indexes = new WeakMap<readonly SubtitleItem[], LineIndex>();

function indexOf(items: readonly SubtitleItem[]): LineIndex {
  let index = indexes.get(items);
  if (index) return index;
  const startOf = items.map((item) => timeToSeconds(item.start));
  const endOf = items.map((item) => timeToSeconds(item.end));
  const order = items.map((_, position) => position).sort((a, b) => startOf[a]! - startOf[b]! || a - b);
  const latestEnds: number[] = [];
  order.forEach((position, place) =>
    latestEnds.push(Math.max(latestEnds[place - 1] ?? -Infinity, endOf[position]!)),
  );
  index = {
    order,
    starts: order.map((position) => startOf[position]!),
    ends: order.map((position) => endOf[position]!),
    latestEnds,
  };
  indexes.set(items, index);
  return index;
}

/** The first place in `values` (ascending) whose value passes `reached`; the length when none does. */
function firstPlace(values: readonly number[], reached: (value: number) => boolean): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (reached(values[middle]!)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The line of the track shown at `seconds`: the first in the track's order whose start and end enclose it. The
 * player asks at every time update, so the lines are searched, not scanned: only those between the first that
 * may still be running and the last that has started are looked at, which for lines that follow one another is
 * one or two.
 */
export function subtitleLineAt(track: Subtitle | undefined, seconds: number): SubtitleItem | undefined {
  if (!track || track.items.length === 0) return undefined;
  const { order, starts, ends, latestEnds } = indexOf(track.items);
  const afterStarted = firstPlace(starts, (start) => start > seconds);
  let shown: number | undefined;
  for (let place = firstPlace(latestEnds, (end) => end >= seconds); place < afterStarted; place += 1) {
    if (ends[place]! >= seconds && (shown === undefined || order[place]! < shown)) shown = order[place];
  }
  return shown === undefined ? undefined : track.items[shown];
}
