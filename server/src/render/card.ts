import { copyFile, symlink, unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { FPS, HEIGHT, WIDTH } from './format.js';

export type Rgb = readonly [number, number, number];

/** Title lines, each in its own file in the work folder (null for an empty line that only takes space). */
export interface TextLines {
  files: (string | null)[];
  fontSize: number;
  /** The font's name inside the work folder. */
  fontFile: string;
}

const FONT_NAME = 'title-font.ttf';
const LINE_HEIGHT = 1.35;

/** The font is linked into the work folder so filters name it without any path characters to escape. */
export async function placeFont(fontFile: string, workDir: string): Promise<string> {
  const target = join(workDir, FONT_NAME);
  await unlink(target).catch(() => undefined);
  await symlink(resolve(fontFile), target).catch(() => copyFile(fontFile, target));
  return FONT_NAME;
}

/** Writes each line to its own file: text reaches ffmpeg only through textfile=, never in a filter string. */
export async function writeLines(
  lines: string[],
  workDir: string,
  prefix: string,
): Promise<(string | null)[]> {
  return Promise.all(
    lines.map(async (line, index) => {
      if (line.length === 0) return null;
      const name = `${prefix}-${index}.txt`;
      await writeFile(join(workDir, name), line, 'utf8');
      return name;
    }),
  );
}

/**
 * A diagonal gradient drawn at 16×9 and scaled up: cheap on every ffmpeg build, smooth at full size.
 * Colour values are ours (numbers), never user text.
 */
export function gradientSource(from: Rgb, to: Rgb, size = { width: WIDTH, height: HEIGHT }): string {
  const channel = (i: 0 | 1 | 2): string => `${from[i]}+${to[i] - from[i]}*(X+Y)/(W+H)`;
  return (
    `nullsrc=s=16x9:r=${FPS},format=gbrp,` +
    `geq=r='${channel(0)}':g='${channel(1)}':b='${channel(2)}',` +
    `scale=${size.width}:${size.height}:flags=bicubic,format=yuv420p`
  );
}

/**
 * drawtext filters that centre the lines as a block; drawn literally (expansion=none), so "%" stays "%".
 * `rise` lifts the text in from below during the first second (0 for still text).
 */
export function drawLines(text: TextLines, frameHeight = HEIGHT, rise = 0): string[] {
  const lineHeight = Math.round(text.fontSize * LINE_HEIGHT);
  const top = Math.round((frameHeight - text.files.length * lineHeight) / 2);
  const lift = rise > 0 ? `+${rise}*max(0\\,1-t)` : '';
  return text.files.flatMap((file, i) =>
    file === null
      ? []
      : [
          `drawtext=fontfile=${text.fontFile}:textfile=${file}:expansion=none:fontsize=${text.fontSize}:` +
            `fontcolor=white:shadowcolor=black@0.45:shadowx=2:shadowy=2:` +
            `x=(w-text_w)/2:y=${top + i * lineHeight}${lift}`,
        ],
  );
}
