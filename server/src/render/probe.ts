import { open } from 'node:fs/promises';
import { compactSections, type Fields } from './compact.js';
import type { Tools } from './index.js';
import { PacketExtent } from './packets.js';
import { runLimited, ToolError } from './run.js';

export interface MediaInfo {
  /** Seconds from the file's first packet to the end of its picture (or of its sound when it has none). */
  duration: number;
  hasVideo: boolean;
  hasAudio: boolean;
  /** Pixels of its picture, 0 without one. */
  pixels: number;
}

/** A file that ffprobe cannot make sense of. */
export class UnreadableMedia extends Error {
  override name = 'UnreadableMedia';
}

/** Runs ffprobe on a file; a file it cannot read is an UnreadableMedia. */
async function runProbe(
  file: string,
  tools: Tools,
  args: string[],
  signal: AbortSignal | undefined,
  output?: (chunk: Buffer) => void,
): Promise<Buffer> {
  // A decoder asked for a larger picture refuses it instead of taking gigabytes to look at it.
  const maxPixels = ['-max_pixels', String(tools.limits.picturePixels)];
  try {
    const run = await runLimited(
      tools,
      'probeSeconds',
      tools.ffprobe,
      ['-v', 'error', ...maxPixels, ...args, `file:${file}`],
      { signal, output },
    );
    return run.stdout;
  } catch (error) {
    if (!(error instanceof ToolError)) throw error;
    throw new UnreadableMedia(`Cannot read ${file}: ${error.stderrTail || 'ffprobe failed'}`, {
      cause: error,
    });
  }
}

/**
 * Runs ffprobe with its compact output and hands each section (packet, stream, format) to `onSection` as it
 * comes, so that nothing grows with the length of the file.
 */
async function probeSections(
  file: string,
  tools: Tools,
  entries: string,
  onSection: (section: string, fields: Fields) => void,
  signal?: AbortSignal,
): Promise<void> {
  const reader = compactSections(onSection);
  await runProbe(file, tools, ['-show_entries', entries, '-of', 'compact'], signal, reader.write);
  reader.end();
}

function seconds(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

const EBML_MAGIC = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);

/**
 * Whether a file is Matroska or WebM, whose header duration browsers leave out or get wrong: those are
 * measured from their packets. Only these containers start with an EBML header.
 */
async function isMatroska(file: string): Promise<boolean> {
  try {
    const handle = await open(file);
    try {
      const { buffer, bytesRead } = await handle.read(
        Buffer.alloc(EBML_MAGIC.length),
        0,
        EBML_MAGIC.length,
        0,
      );
      return bytesRead === EBML_MAGIC.length && buffer.equals(EBML_MAGIC);
    } finally {
      await handle.close();
    }
  } catch {
    // ffprobe says what is wrong with a file that cannot be opened.
    return false;
  }
}

const STREAM_ENTRIES = 'stream=index,codec_type,width,height,start_time,duration';
const FORMAT_ENTRIES = 'format=start_time,duration';
const PACKET_ENTRIES = 'packet=stream_index,pts_time,dts_time,duration_time';

/** Where the picture ends, counted from the file's start: a clip's sound may run a little longer. */
function pictureEnd(video: Fields | undefined, format: Fields | undefined): number | undefined {
  const start = seconds(video?.get('start_time'));
  const length = seconds(video?.get('duration'));
  const fileStart = seconds(format?.get('start_time'));
  return start === undefined || length === undefined || fileStart === undefined
    ? undefined
    : start + length - fileStart;
}

/**
 * What a media file holds and how long it runs. A Matroska file's packets stream by in the same ffprobe run,
 * and only what its length needs is kept of them; another file is measured from its packets only when its
 * header tells no length.
 */
export async function probeMedia(file: string, tools: Tools, signal?: AbortSignal): Promise<MediaInfo> {
  const measured = await isMatroska(file);
  const packets = new PacketExtent();
  let video: Fields | undefined;
  let hasAudio = false;
  let format: Fields | undefined;
  const take = (section: string, fields: Fields): void => {
    if (section === 'packet') {
      const time = seconds(fields.get('pts_time')) ?? seconds(fields.get('dts_time'));
      if (time !== undefined)
        packets.add(Number(fields.get('stream_index')), time, seconds(fields.get('duration_time')));
    } else if (section === 'stream') {
      const kind = fields.get('codec_type');
      if (kind === 'video') video ??= fields;
      hasAudio ||= kind === 'audio';
    } else if (section === 'format') {
      format = fields;
    }
  };
  const entries = [STREAM_ENTRIES, FORMAT_ENTRIES, ...(measured ? [PACKET_ENTRIES] : [])];
  await probeSections(file, tools, entries.join(':'), take, signal);
  const fromHeader = measured ? undefined : (pictureEnd(video, format) ?? seconds(format?.get('duration')));
  if (fromHeader === undefined && !measured) await probeSections(file, tools, PACKET_ENTRIES, take, signal);
  const duration = fromHeader ?? packets.extent(video && Number(video.get('index')));
  if (duration === undefined) throw new UnreadableMedia(`Cannot read ${file}: it holds no timed packets`);
  return {
    duration,
    hasVideo: video !== undefined,
    hasAudio,
    pixels: (Number(video?.get('width')) || 0) * (Number(video?.get('height')) || 0),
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
  const stdout = await runProbe(
    file,
    tools,
    ['-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height', '-of', 'json'],
    signal,
  );
  const json = JSON.parse(stdout.toString('utf8')) as {
    streams?: { codec_name?: string; width?: number; height?: number }[];
  };
  const stream = json.streams?.[0];
  return stream?.codec_name === undefined
    ? undefined
    : { codec: stream.codec_name, width: stream.width ?? 0, height: stream.height ?? 0 };
}
