import { describe, expect, it } from 'vitest';
import { PacketExtent } from './packets.js';

type Packet = [stream: number, time: number, duration?: number];

function extentOf(packets: Packet[], measuredStream?: number): number | undefined {
  const extent = new PacketExtent();
  for (const [stream, time, duration] of packets) extent.add(stream, time, duration);
  return extent.extent(measuredStream);
}

/** A picture at 25 frames a second from `start`, in display order, without frame durations. */
function frames(count: number, start = 0): Packet[] {
  return Array.from({ length: count }, (_, i): Packet => [0, start + i * 0.04]);
}

/** The same frames in decoding order, as B-frames are listed: each pair of frames after the first swapped. */
function decodingOrder(packets: Packet[]): Packet[] {
  const listed = [...packets];
  for (let i = 1; i + 1 < listed.length; i += 2) [listed[i], listed[i + 1]] = [listed[i + 1]!, listed[i]!];
  return listed;
}

describe('PacketExtent', () => {
  it.each<[string, Packet[], number | undefined, number]>([
    ['lets the last frame last as long as a typical one', frames(50), undefined, 2],
    ['measures from the earliest packet of any stream', [[1, 0.1], ...frames(50, 0.3)], 0, 2.2],
    ['takes a packet’s own duration where it runs longer', [...frames(50), [0, 1.96, 0.5]], 0, 2.46],
    ['ends with the measured stream, not with sound that runs on', [...frames(50), [1, 3, 0.02]], 0, 2],
    ['ends with the longest stream without a measured one', [...frames(50), [1, 3, 0.02]], undefined, 3.02],
    [
      'takes the median gap, not one long pause',
      [...frames(50), [0, 5]], // one late frame after a three-second pause
      0,
      5.04,
    ],
  ])('%s', (_case, packets, measured, seconds) => {
    expect(extentOf(packets, measured)).toBeCloseTo(seconds, 6);
  });

  it('gives the same extent for frames listed in decoding order as in display order', () => {
    const shown = frames(500, 0.3);
    expect(extentOf(decodingOrder(shown), 0)).toBeCloseTo(extentOf(shown, 0)!, 9);
  });

  it('has no extent without timed packets', () => {
    expect(extentOf([])).toBeUndefined();
  });
});
