import type { Tools } from './index.js';
import { runLimited, ToolError } from './run.js';

export interface MediaInfo {
  /** Seconds from the file's first packet to the end of its picture (or of its sound when it has none). */
  duration: number;
  hasVideo: boolean;
  hasAudio: boolean;
}

interface ProbeJson {
  streams?: { index: number; codec_type?: string; start_time?: string; duration?: string }[];
  format?: { format_name?: string; start_time?: string; duration?: string };
}

/** A file that ffprobe cannot make sense of. */
export class UnreadableMedia extends Error {
  override name = 'UnreadableMedia';
}

/** Containers whose header duration browsers leave out or get wrong: measure them from their packets. */
const MEASURED_CONTAINERS = /matroska|webm/;

async function probeJson(file: string, tools: Tools, args: string[], signal?: AbortSignal): Promise<string> {
  // A decoder asked for a larger picture refuses it instead of taking gigabytes to look at it.
  const maxPixels = ['-max_pixels', String(tools.limits.picturePixels)];
  try {
    return (
      await runLimited(
        tools,
        'probeSeconds',
        tools.ffprobe,
        ['-v', 'error', ...maxPixels, ...args, '-of', 'json', `file:${file}`],
        { signal },
      )
    ).stdout.toString('utf8');
  } catch (error) {
    if (!(error instanceof ToolError)) throw error;
    throw new UnreadableMedia(`Cannot read ${file}: ${error.stderrTail || 'ffprobe failed'}`, {
      cause: error,
    });
  }
}

function seconds(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function median(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface PacketJson {
  packets?: { stream_index: number; pts_time?: string; dts_time?: string; duration_time?: string }[];
}

/** The extent of a file measured from its packets, relative to its earliest packet (as ffmpeg reads it). */
async function durationFromPackets(
  file: string,
  tools: Tools,
  measuredStream: number | undefined,
  signal?: AbortSignal,
): Promise<number> {
  const json = JSON.parse(
    await probeJson(
      file,
      tools,
      ['-show_entries', 'packet=stream_index,pts_time,dts_time,duration_time'],
      signal,
    ),
  ) as PacketJson;
  let start = Infinity;
  const times = new Map<number, number[]>();
  const ends = new Map<number, number>();
  for (const packet of json.packets ?? []) {
    const time = seconds(packet.pts_time) ?? seconds(packet.dts_time);
    if (time === undefined) continue;
    start = Math.min(start, time);
    const streamTimes = times.get(packet.stream_index) ?? [];
    streamTimes.push(time);
    times.set(packet.stream_index, streamTimes);
    const duration = seconds(packet.duration_time);
    if (duration !== undefined)
      ends.set(packet.stream_index, Math.max(ends.get(packet.stream_index) ?? 0, time + duration));
  }
  if (!Number.isFinite(start)) throw new UnreadableMedia(`Cannot read ${file}: it holds no timed packets`);
  let end = 0;
  for (const [stream, streamTimes] of times) {
    if (measuredStream !== undefined && stream !== measuredStream) continue;
    // Browsers often leave the frame duration out: assume the last frame lasts as long as a typical one.
    streamTimes.sort((a, b) => a - b);
    const gaps = streamTimes.slice(1).map((time, i) => time - (streamTimes[i] ?? time));
    const last = streamTimes[streamTimes.length - 1] ?? start;
    end = Math.max(end, ends.get(stream) ?? 0, last + (median(gaps) ?? 0));
  }
  return end - start;
}

/** Where the picture ends, counted from the file's start: a clip's sound may run a little longer. */
function pictureEnd(json: ProbeJson): number | undefined {
  const video = json.streams?.find((stream) => stream.codec_type === 'video');
  const start = seconds(video?.start_time);
  const length = seconds(video?.duration);
  const fileStart = seconds(json.format?.start_time);
  return start === undefined || length === undefined || fileStart === undefined
    ? undefined
    : start + length - fileStart;
}

/** What a media file holds and how long it runs. */
export async function probeMedia(file: string, tools: Tools, signal?: AbortSignal): Promise<MediaInfo> {
  const json = JSON.parse(
    await probeJson(
      file,
      tools,
      ['-show_entries', 'stream=index,codec_type,start_time,duration:format=format_name,start_time,duration'],
      signal,
    ),
  ) as ProbeJson;
  const streams = json.streams ?? [];
  const video = streams.find((stream) => stream.codec_type === 'video');
  const hasAudio = streams.some((stream) => stream.codec_type === 'audio');
  const duration = MEASURED_CONTAINERS.test(json.format?.format_name ?? '')
    ? undefined
    : (pictureEnd(json) ?? seconds(json.format?.duration));
  return {
    duration: duration ?? (await durationFromPackets(file, tools, video?.index, signal)),
    hasVideo: video !== undefined,
    hasAudio,
  };
}

/** Length of a media file in seconds, measured from packets where the header cannot be trusted. */
export async function probeDuration(file: string, tools: Tools): Promise<number> {
  return (await probeMedia(file, tools)).duration;
}

/** The codec and size of a picture file; a picture of more pixels than the limit shows no size. */
export async function probePicture(
  file: string,
  tools: Tools,
  signal?: AbortSignal,
): Promise<{ codec: string; width: number; height: number } | undefined> {
  const json = JSON.parse(
    await probeJson(
      file,
      tools,
      ['-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height'],
      signal,
    ),
  ) as { streams?: { codec_name?: string; width?: number; height?: number }[] };
  const stream = json.streams?.[0];
  return stream?.codec_name === undefined
    ? undefined
    : { codec: stream.codec_name, width: stream.width ?? 0, height: stream.height ?? 0 };
}
