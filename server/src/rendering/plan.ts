// From a template and a project's answers to the scenes of its film.
import type { Instruction, Template } from '../../../src/model/index.js';
import type { Overlay, Scene } from '../render/index.js';

/** One linked take: the newest link for its instruction and position. */
export interface Take {
  instructionId: number;
  position: number;
  start: number;
  length: number | null;
  breakText: string;
  /** The stored name of the take's upload; a local file of that name once fetched for the tools. */
  file: string;
  isImage: boolean;
}

export interface Answers {
  takes: Take[];
  /** Text properties by name. */
  properties: Map<string, string>;
}

/** The film's scenes, and for each the text it shows (subtitles are made from these). */
export interface ScenePlan {
  scenes: Scene[];
  texts: (string | null)[];
}

const STILL_SECONDS = 4;
const OVERLAY_SECONDS = 3;

/** Long enough to read: about 15 characters a second, between 3 and 8 seconds. */
export function titleSeconds(text: string): number {
  return Math.min(8, Math.max(3, 2 + text.length / 15));
}

function takesOf(answers: Answers, instruction: Instruction): Take[] {
  return answers.takes
    .filter((take) => take.instructionId === instruction.id)
    .sort((a, b) => a.position - b.position);
}

function textOf(answers: Answers, instruction: Instruction): string | undefined {
  return instruction.property_name === undefined
    ? undefined
    : answers.properties.get(instruction.property_name);
}

function isAnswered(answers: Answers, instruction: Instruction): boolean {
  return instruction.type === 'text'
    ? textOf(answers, instruction) !== undefined
    : takesOf(answers, instruction).length > 0;
}

/**
 * Instructions that still need an answer. A positioned answer only decorates another scene, so a recorder may
 * leave it out and the film is made without it.
 */
export function missingInstructions(template: Template, answers: Answers): Instruction[] {
  return template.instructions.filter(
    (instruction) => !instruction.is_positioned && !isAnswered(answers, instruction),
  );
}

function isImageTake(take: Take, instruction: Instruction): boolean {
  return take.isImage || (instruction.type === 'file' && instruction.file_type === 'image');
}

function mediaScene(take: Take, instruction: Instruction, seconds: number): Scene {
  return isImageTake(take, instruction)
    ? { kind: 'still', file: take.file, duration: seconds, overlays: [] }
    : { kind: 'clip', file: take.file, overlays: [] };
}

export function planScenes(template: Template, answers: Answers): ScenePlan {
  const plan: ScenePlan = { scenes: [], texts: [] };
  const add = (scene: Scene, text: string | null): void => {
    plan.scenes.push(scene);
    plan.texts.push(text);
  };
  /** Scene of the first take of each instruction that positioned answers may be placed into. */
  const firstScene = new Map<number, Extract<Scene, { overlays: Overlay[] }>>();
  const positioned: { take: Take; instruction: Instruction }[] = [];

  for (const instruction of template.instructions) {
    if (instruction.type === 'text') {
      const text = textOf(answers, instruction)?.trim();
      if (text) add({ kind: 'title', text, duration: titleSeconds(text) }, text);
      continue;
    }
    for (const take of takesOf(answers, instruction)) {
      if (instruction.is_positioned && instruction.template_instruction_id !== undefined) {
        positioned.push({ take, instruction });
        continue;
      }
      const breakText = take.breakText.trim();
      if (breakText) add({ kind: 'title', text: breakText, duration: titleSeconds(breakText) }, breakText);
      const scene = mediaScene(take, instruction, take.length ?? instruction.length ?? STILL_SECONDS);
      if (scene.kind !== 'title' && !firstScene.has(instruction.id)) firstScene.set(instruction.id, scene);
      add(scene, null);
    }
  }

  for (const { take, instruction } of positioned) {
    const length = take.length ?? instruction.length ?? OVERLAY_SECONDS;
    const target = firstScene.get(instruction.template_instruction_id ?? -1);
    if (target) {
      target.overlays.push({
        kind: isImageTake(take, instruction) ? 'image' : 'video',
        file: take.file,
        start: take.start,
        length,
      });
    } else {
      // Nothing to lay it over (the target is a text): it becomes a scene of its own.
      add(mediaScene(take, instruction, length), null);
    }
  }
  return plan;
}
