import type { Subtitle, SubtitleItem } from '../../model';
import { timeToSeconds } from '../../services';

/** The line of the track shown at `seconds`: the first whose start and end enclose it. */
export function subtitleLineAt(track: Subtitle | undefined, seconds: number): SubtitleItem | undefined {
  return track?.items.find(
    (item) => timeToSeconds(item.start) <= seconds && seconds <= timeToSeconds(item.end),
  );
}
