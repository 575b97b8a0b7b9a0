// The extent of a file measured from its packets as they stream out of ffprobe: what is kept does not grow with
// the file's length (an 8-minute take lists some 40,000 packets).

/**
 * Packets that may come before others with a lower time: B-frames are listed in decoding order, a few places
 * ahead of their turn.
 */
const REORDER_WINDOW = 64;

/** One stream's times in order, and how often each gap between neighbours occurs. */
class StreamTimes {
  /** The latest times, in order, not yet placed. */
  private readonly pending: number[] = [];
  private placed: number | undefined;
  private readonly gaps = new Map<number, number>();
  private gapCount = 0;
  /** The latest end that a packet with a duration gives. */
  end = 0;

  add(time: number, duration: number | undefined): void {
    let at = this.pending.length;
    while (at > 0 && this.pending[at - 1]! > time) at--;
    this.pending.splice(at, 0, time);
    if (this.pending.length > REORDER_WINDOW) this.place(this.pending.shift()!);
    if (duration !== undefined) this.end = Math.max(this.end, time + duration);
  }

  /** The latest time and the median gap between neighbouring times; the stream takes no more times. */
  finish(): { last: number; medianGap: number | undefined } {
    for (const time of this.pending.splice(0)) this.place(time);
    return { last: this.placed!, medianGap: this.median() };
  }

  private place(time: number): void {
    if (this.placed !== undefined) {
      const gap = time - this.placed;
      this.gaps.set(gap, (this.gaps.get(gap) ?? 0) + 1);
      this.gapCount++;
    }
    this.placed = time;
  }

  private median(): number | undefined {
    let left = Math.floor(this.gapCount / 2);
    for (const gap of [...this.gaps.keys()].sort((a, b) => a - b)) {
      left -= this.gaps.get(gap)!;
      if (left < 0) return gap;
    }
    return undefined;
  }
}

/** The extent of a file's packets, relative to its earliest packet (as ffmpeg reads it). */
export class PacketExtent {
  private start = Infinity;
  private readonly streams = new Map<number, StreamTimes>();

  add(stream: number, time: number, duration: number | undefined): void {
    this.start = Math.min(this.start, time);
    let times = this.streams.get(stream);
    if (!times) {
      times = new StreamTimes();
      this.streams.set(stream, times);
    }
    times.add(time, duration);
  }

  /**
   * Seconds from the earliest packet to the end of the measured stream (of all streams without one); none
   * without timed packets. Browsers often leave the frame duration out: the last frame is taken to last as long
   * as a typical one.
   */
  extent(measuredStream: number | undefined): number | undefined {
    if (!Number.isFinite(this.start)) return undefined;
    let end = 0;
    for (const [stream, times] of this.streams) {
      if (measuredStream !== undefined && stream !== measuredStream) continue;
      const { last, medianGap } = times.finish();
      end = Math.max(end, times.end, last + (medianGap ?? 0));
    }
    return end - this.start;
  }
}
