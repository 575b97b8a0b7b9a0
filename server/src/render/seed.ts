import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MediaStorage } from '../media/index.js';
import { drawLines, gradientSource, placeFont, writeLines, type Rgb } from './card.js';
import { FPS, num, QUIET_FFMPEG } from './format.js';
import type { SeedMedia, Tools } from './index.js';
import { runBounded } from './pool.js';
import { runLimited } from './run.js';
import { layoutCardText } from './text.js';

interface Artwork {
  /** File name in the seed folder; some hold spaces, as real catalogue addresses do. */
  name: string;
  /** Drawn on the picture; absent for tile pictures over which the app draws the name itself. */
  title?: string;
  from: Rgb;
  to: Rgb;
}

interface PictureSize {
  width: number;
  height: number;
}

interface Film extends Artwork {
  title: string;
  seconds: number;
  /** Pitch of the tone under the film. */
  tone: number;
}

/**
 * Tile pictures are kept at the size a phone draws a tile across its screen (412 points at up to 2.6 pixels a
 * point), not at the films' size, which would cross the wire for nothing before the first screen shows.
 */
const TILE_SIZE: PictureSize = { width: 1072, height: 603 };

const PREVIEWS: Artwork[] = [
  { name: 'preview birthday.jpg', from: [230, 80, 120], to: [250, 180, 70] },
  { name: 'preview travel.jpg', from: [20, 120, 170], to: [80, 210, 190] },
  { name: 'preview team.jpg', from: [40, 50, 120], to: [120, 90, 200] },
  { name: 'preview product.jpg', from: [20, 20, 30], to: [220, 60, 60] },
  { name: 'preview recipe.jpg', from: [200, 110, 30], to: [240, 210, 120] },
  { name: 'preview thanks.jpg', from: [30, 130, 80], to: [170, 220, 120] },
  { name: 'preview secret.jpg', from: [15, 15, 25], to: [90, 60, 140] },
  // For a tile whose name the app hides: the picture carries it, in each content language.
  { name: 'preview life events.jpg', title: 'Life events', from: [20, 120, 170], to: [80, 210, 190] },
  {
    name: 'preview lebensereignisse.jpg',
    title: 'Lebensereignisse',
    from: [20, 120, 170],
    to: [80, 210, 190],
  },
];

const TEASERS: Artwork[] = [
  {
    name: 'teaser summer.jpg',
    title: 'Coming soon\nSummer Stories',
    from: [250, 140, 60],
    to: [240, 70, 110],
  },
  { name: 'teaser team.jpg', title: 'New\nTeam Videos', from: [30, 60, 150], to: [60, 190, 210] },
];

const ADVERTISINGS: Film[] = [
  {
    name: 'advert studio.mp4',
    title: 'Tellavo Studio\nYour story, guided',
    from: [40, 30, 110],
    to: [200, 60, 150],
    seconds: 4,
    tone: 523.25,
  },
  {
    name: 'advert spring.mp4',
    title: 'Spring Sale\nAll templates -30%',
    from: [30, 140, 90],
    to: [220, 200, 60],
    seconds: 4,
    tone: 659.25,
  },
];

const TUTORIAL: Film = {
  name: 'tutorial.mp4',
  title: 'How it works\n1. Pick a template\n2. Record each scene\n3. Share your film',
  from: [20, 40, 90],
  to: [40, 150, 170],
  seconds: 6,
  tone: 440,
};

/** The title drawn centred, or, for a tile picture, two soft light shapes so the gradient is not bare. */
async function titleFilters(title: string | undefined, workDir: string, fontFile: string, prefix: string) {
  if (title === undefined) {
    return [
      'drawbox=x=iw*0.58:y=ih*0.12:w=ih*0.62:h=ih*0.62:color=white@0.10:t=fill',
      'drawbox=x=iw*0.08:y=ih*0.55:w=ih*0.3:h=ih*0.3:color=white@0.07:t=fill',
    ];
  }
  const { lines, fontSize } = layoutCardText(title);
  return drawLines({ files: await writeLines(lines, workDir, prefix), fontSize, fontFile });
}

async function imageArgs(
  art: Artwork,
  workDir: string,
  fontFile: string,
  output: string,
  prefix: string,
  size?: PictureSize,
): Promise<string[]> {
  // Drawn at the films' size, which the title's layout is made for, then scaled to the picture's own.
  const picture = [
    gradientSource(art.from, art.to),
    ...(await titleFilters(art.title, workDir, fontFile, prefix)),
    ...(size ? [`scale=${size.width}:${size.height}`] : []),
  ];
  // prettier-ignore
  return [
    ...QUIET_FFMPEG,
    '-filter_complex', `${picture.join(',')}[v]`, '-map', '[v]',
    '-frames:v', '1', '-q:v', '2', '-f', 'image2', output,
  ];
}

/** Colour that slowly turns, a light square drifting across, the title rising in, a soft tone fading in and out. */
async function filmArgs(
  film: Film,
  workDir: string,
  fontFile: string,
  output: string,
  prefix: string,
): Promise<string[]> {
  const { lines, fontSize } = layoutCardText(film.title);
  const files = await writeLines(lines, workDir, prefix);
  const d = num(film.seconds);
  const titleAndFades = [
    ...drawLines({ files, fontSize, fontFile }, undefined, 60),
    `fade=t=in:st=0:d=0.5`,
    `fade=t=out:st=${num(film.seconds - 0.5)}:d=0.5`,
    `trim=duration=${d}`,
  ].join(',');
  const picture = [
    `${gradientSource(film.from, film.to)},hue=h=t*12[bg]`,
    `color=c=white@0.18:s=220x220:r=${FPS},format=yuva420p[square]`,
    `[bg][square]overlay=x='-220+t*(W+220)/${d}':y='H*0.55-110*sin(t)':shortest=0[moving]`,
    `[moving]${titleAndFades}[v]`,
    `sine=f=${film.tone}:r=48000,volume=0.25,afade=t=in:d=0.5,afade=t=out:st=${num(film.seconds - 0.8)}:d=0.8,atrim=duration=${d}[a]`,
  ].join(';');
  // prettier-ignore
  return [
    ...QUIET_FFMPEG,
    '-filter_complex', picture, '-map', '[v]', '-map', '[a]', '-t', d,
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '22', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '128k', '-ac', '2',
    '-movflags', '+faststart', '-f', 'mp4', output,
  ];
}

/**
 * Makes the seed catalogue's preview and teaser images, advertising films and tutorial film in the seed media,
 * skipping those already there. Each is written under a temporary name first, so an interrupted start
 * leaves no half-made file behind that a later start would take as done.
 */
export async function makeSeedMedia(media: MediaStorage, tools: Tools): Promise<SeedMedia> {
  const workDir = await mkdtemp(join(tmpdir(), 'tellavo-seed-'));
  try {
    const fontFile = await placeFont(tools.fontFile, workDir);
    const made = [
      ...PREVIEWS.map((art) => ({
        name: art.name,
        args: (out: string, prefix: string) => imageArgs(art, workDir, fontFile, out, prefix, TILE_SIZE),
      })),
      ...TEASERS.map((art) => ({
        name: art.name,
        args: (out: string, prefix: string) => imageArgs(art, workDir, fontFile, out, prefix),
      })),
      ...[...ADVERTISINGS, TUTORIAL].map((film) => ({
        name: film.name,
        args: (out: string, prefix: string) => filmArgs(film, workDir, fontFile, out, prefix),
      })),
    ];
    const present = await Promise.all(made.map((job) => media.exists('seed', job.name)));
    const jobs = made.filter((_, index) => !present[index]);
    await runBounded(
      jobs.map((job, index) => async (signal) => {
        const partial = join(workDir, `made-${index}${job.name.slice(job.name.lastIndexOf('.'))}`);
        try {
          await runLimited(tools, 'renderSeconds', tools.ffmpeg, await job.args(partial, `seed-${index}`), {
            cwd: workDir,
            signal,
          });
        } catch (error) {
          throw new Error(`Making the seed file ${job.name} failed: ${(error as Error).message}`, {
            cause: error,
          });
        }
        await media.put('seed', job.name, partial);
      }),
      Math.max(1, Math.floor(availableParallelism() / 2)),
    );
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
  return {
    previewImages: PREVIEWS.map((art) => art.name),
    teaserImages: TEASERS.map((art) => art.name),
    advertisingFilms: ADVERTISINGS.map((film) => film.name),
    tutorialFilm: TUTORIAL.name,
  };
}
