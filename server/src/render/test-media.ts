/** Small media made with ffmpeg for the render tests and benchmark, and a probe of what a film holds. */
import { readdirSync, readFileSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { QUIET_FFMPEG } from './format.js';
import type { Tools } from './index.js';
import { runLimited } from './run.js';

export interface ClipOptions {
  seconds: number;
  width: number;
  height: number;
  /** Pitch of a steady tone; none for a silent take. */
  tone?: number;
  /** Frames per second of the source. */
  rate?: number;
}

/** An H.264 (+ AAC) MP4 test clip. */
export async function makeClip(tools: Tools, file: string, options: ClipOptions): Promise<string> {
  const { seconds, width, height, tone, rate = 30 } = options;
  const args = [...QUIET_FFMPEG, '-f', 'lavfi', '-i', `testsrc2=s=${width}x${height}:r=${rate}:d=${seconds}`];
  if (tone !== undefined) args.push('-f', 'lavfi', '-i', `sine=f=${tone}:d=${seconds}`, '-c:a', 'aac');
  args.push('-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-t', String(seconds), file);
  await runLimited(tools, 'renderSeconds', tools.ffmpeg, args);
  return file;
}

export interface TakeOptions {
  width: number;
  height: number;
  /** Frames per second. */
  rate: number;
  /** Bits per second of the picture. */
  bitrate: number;
  /** An ffmpeg lavfi source of its sound (with its length); a steady 660 Hz tone by default. */
  sound?: string;
}

const SMALL_TAKE: TakeOptions = { width: 320, height: 240, rate: 24, bitrate: 300_000 };

/**
 * A take as browsers record it: WebM with VP8 + Opus, written as a live stream so the header holds no
 * duration, with timestamps that start late.
 */
export async function makeBrowserTake(
  tools: Tools,
  file: string,
  seconds: number,
  options: TakeOptions = SMALL_TAKE,
): Promise<string> {
  const { width, height, rate, bitrate, sound = `sine=f=660:d=${seconds}` } = options;
  await runLimited(tools, 'renderSeconds', tools.ffmpeg, [
    ...QUIET_FFMPEG,
    '-f',
    'lavfi',
    '-i',
    `testsrc2=s=${width}x${height}:r=${rate}:d=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    sound,
    '-c:v',
    'libvpx',
    '-deadline',
    'realtime',
    '-b:v',
    String(bitrate),
    '-c:a',
    'libopus',
    '-output_ts_offset',
    '0.3',
    '-live',
    '1',
    '-f',
    'webm',
    file,
  ]);
  return file;
}

/** A PNG of a blue panel on orange. */
export async function makeImage(tools: Tools, file: string, width: number, height: number): Promise<string> {
  await runLimited(tools, 'renderSeconds', tools.ffmpeg, [
    ...QUIET_FFMPEG,
    '-f',
    'lavfi',
    '-i',
    `color=c=orange:s=${width}x${height},drawbox=x=iw/8:y=ih/8:w=iw*3/4:h=ih*3/4:color=blue:t=fill`,
    '-frames:v',
    '1',
    file,
  ]);
  return file;
}

/** A PNG whose header is whole (it declares its size) but whose image data is damaged. */
export async function makeDamagedPng(
  tools: Tools,
  file: string,
  width: number,
  height: number,
): Promise<string> {
  await makeImage(tools, file, width, height);
  const png = await readFile(file);
  const data = png.indexOf('IDAT') + 4;
  for (let at = data + 4; at < Math.min(png.length - 12, data + 64); at++) png[at]! ^= 0x5a;
  await writeFile(file, png);
  return file;
}

/** A JPEG cut off right before its image data: its header declares a size, but there is nothing to decode. */
export async function makeTruncatedJpeg(
  tools: Tools,
  file: string,
  width: number,
  height: number,
): Promise<string> {
  const whole = await readFile(await makeImage(tools, `${file}.whole.jpg`, width, height));
  await rm(`${file}.whole.jpg`);
  await writeFile(file, whole.subarray(0, whole.indexOf(Buffer.from([0xff, 0xda]))));
  return file;
}

export interface StreamFacts {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  pix_fmt?: string;
  avg_frame_rate?: string;
  /** Seconds, as the container tells them. */
  duration?: string;
}

export interface FilmFacts {
  duration: number;
  formatName: string;
  streams: StreamFacts[];
}

/** What a rendered file holds, as ffprobe reports it. */
export async function probeFilm(tools: Tools, file: string): Promise<FilmFacts> {
  const { stdout } = await runLimited(tools, 'probeSeconds', tools.ffprobe, [
    '-v',
    'error',
    '-show_entries',
    'format=duration,format_name:stream=codec_type,codec_name,width,height,pix_fmt,avg_frame_rate,duration',
    '-of',
    'json',
    file,
  ]);
  const json = JSON.parse(stdout.toString('utf8')) as {
    format: { duration: string; format_name: string };
    streams: StreamFacts[];
  };
  return {
    duration: Number(json.format.duration),
    formatName: json.format.format_name,
    streams: json.streams,
  };
}

export const SOUND_RATE = 48000;

/** A file's sound decoded to mono 16-bit samples at SOUND_RATE. */
export async function decodeSound(tools: Tools, file: string): Promise<Int16Array> {
  const { stdout } = await runLimited(tools, 'renderSeconds', tools.ffmpeg, [
    ...QUIET_FFMPEG,
    '-i',
    file,
    '-vn',
    '-ac',
    '1',
    '-ar',
    String(SOUND_RATE),
    '-f',
    's16le',
    'pipe:1',
  ]);
  return new Int16Array(stdout.buffer, stdout.byteOffset, Math.floor(stdout.byteLength / 2));
}

/** Loudness (dB below full scale) of a stretch of samples: -Infinity for digital silence. */
export function loudness(samples: Int16Array, start: number, seconds: number): number {
  const from = Math.round(start * SOUND_RATE);
  const to = Math.min(samples.length, from + Math.round(seconds * SOUND_RATE));
  let sum = 0;
  for (let i = from; i < to; i++) sum += (samples[i] ?? 0) ** 2;
  return 20 * Math.log10(Math.sqrt(sum / Math.max(1, to - from)) / 32768);
}

export interface ChildProcess {
  pid: number;
  name: string;
  /** Resident memory now, in bytes. */
  rss: number;
  /** Peak resident memory so far, in bytes. */
  peakRss: number;
}

/** The pids of this process's children: what each of its threads started, as Linux lists them. */
function childPids(): string[] {
  try {
    return readdirSync('/proc/self/task').flatMap((thread) =>
      readFileSync(`/proc/self/task/${thread}/children`, 'utf8').split(' ').filter(Boolean),
    );
  } catch {
    // A kernel that lists no children: every process is looked at.
    return readdirSync('/proc').filter((entry) => /^\d+$/.test(entry));
  }
}

/** This process's children as /proc lists them (Linux), with their memory. */
export function childProcesses(): ChildProcess[] {
  const children: ChildProcess[] = [];
  for (const entry of childPids()) {
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      if (Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]) !== process.pid) continue;
      const kilobytes = (field: string): number =>
        Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
      children.push({
        pid: Number(entry),
        name: /^Name:\s+(.*)$/m.exec(status)?.[1] ?? '',
        rss: kilobytes('VmRSS'),
        peakRss: kilobytes('VmHWM'),
      });
    } catch {
      // The process ended while being read.
    }
  }
  return children;
}

/** A JPEG stored as `width`×`height` whose Exif block says to show it turned by a quarter clockwise (orientation 6). */
export async function makeTurnedJpeg(
  tools: Tools,
  file: string,
  width: number,
  height: number,
): Promise<string> {
  const plain = `${file}.plain.jpg`;
  await runLimited(tools, 'renderSeconds', tools.ffmpeg, [
    ...QUIET_FFMPEG,
    '-f',
    'lavfi',
    '-i',
    `color=c=red:s=${width}x${height}`,
    '-frames:v',
    '1',
    plain,
  ]);
  const jpeg = await readFile(plain);
  await rm(plain);
  await writeFile(file, Buffer.concat([jpeg.subarray(0, 2), exifBlock(6, 'II'), jpeg.subarray(2)]));
  return file;
}

/** An APP1 Exif block holding only an orientation tag, in either byte order. */
export function exifBlock(orientation: number, order: 'II' | 'MM'): Buffer {
  const tiff = Buffer.alloc(26);
  const little = order === 'II';
  const u16 = (value: number, at: number): number =>
    little ? tiff.writeUInt16LE(value, at) : tiff.writeUInt16BE(value, at);
  const u32 = (value: number, at: number): number =>
    little ? tiff.writeUInt32LE(value, at) : tiff.writeUInt32BE(value, at);
  tiff.write(order, 0, 'latin1');
  u16(42, 2);
  u32(8, 4);
  u16(1, 8); // one entry: orientation, SHORT, count 1
  u16(0x0112, 10);
  u16(3, 12);
  u32(1, 14);
  u16(orientation, 18);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

/** One frame of a film as RGB bytes, scaled to `width`×`height`. */
export async function frameAt(
  tools: Tools,
  file: string,
  seconds: number,
  width: number,
  height: number,
): Promise<Buffer> {
  const { stdout } = await runLimited(tools, 'renderSeconds', tools.ffmpeg, [
    ...QUIET_FFMPEG,
    '-ss',
    String(seconds),
    '-i',
    file,
    '-frames:v',
    '1',
    '-vf',
    `scale=${width}:${height}`,
    '-pix_fmt',
    'rgb24',
    '-f',
    'rawvideo',
    'pipe:1',
  ]);
  return stdout;
}
