/** Rendering of films with ffmpeg: the public face of the render module. */
import type { MemoryBudget } from './budget.js';
import type { ChildRecords } from './children.js';

export interface Overlay {
  kind: 'image' | 'video';
  file: string;
  /** Seconds from the start of the scene it is placed into. */
  start: number;
  /** Seconds it stays visible. */
  length: number;
}

export type Scene =
  /** A recorded or picked video take. */
  | { kind: 'clip'; file: string; overlays: Overlay[] }
  /** A picked image shown as a scene. */
  | { kind: 'still'; file: string; duration: number; overlays: Overlay[] }
  /** A text answer or break text shown as a card. */
  | { kind: 'title'; text: string; duration: number };

export interface RenderPlan {
  scenes: Scene[];
  outFile: string;
  posterFile: string;
  /** Scratch folder for segments and text files; the caller removes it. */
  workDir: string;
  /** Called with the finished share (0..1) while rendering. */
  onProgress?: (share: number) => void;
  /** Called with the film's length in seconds once every input has been looked at. */
  onPlanned?: (seconds: number) => void;
}

export interface RenderResult {
  /** Film length in seconds. */
  duration: number;
  sceneStarts: number[];
  sceneDurations: number[];
}

/** Time and size limits of every ffmpeg and ffprobe run, and what the runs of one film may use together. */
export interface ToolLimits {
  /** Longest one look into an input may take: an ffprobe run or the decoding of a picture. */
  probeSeconds: number;
  /** Longest any other ffmpeg run may take. */
  renderSeconds: number;
  /** Pictures of more pixels are not decoded. */
  picturePixels: number;
  /** Cores the runs of one film may keep busy. */
  cores: number;
  /** Megabytes the runs of one film may hold together. */
  memoryMegabytes: number;
}

export interface Tools {
  ffmpeg: string;
  ffprobe: string;
  fontFile: string;
  limits: ToolLimits;
  /** Where running tools are recorded, so that a start after a crash can end them; none outside a server. */
  records?: ChildRecords;
  /** The memory that the runs of one film share; none outside a film. */
  budget?: MemoryBudget;
}

export interface SeedMedia {
  /** File names (inside the seed folder) of the template preview images. */
  previewImages: string[];
  /** File names of the teaser images. */
  teaserImages: string[];
  /** File names of the advertising films. */
  advertisingFilms: string[];
  /** File name of the tutorial film. */
  tutorialFilm: string;
}

export { locateTools } from './tools.js';
export { renderFilm } from './film.js';
export { InputFault, type InputFaultKind } from './inputs.js';
export { ToolError, ToolTimeoutError } from './run.js';
export { ChildRecords, endLeftovers } from './children.js';
export { probeDuration, probeMedia } from './probe.js';
export { makeSeedMedia } from './seed.js';
