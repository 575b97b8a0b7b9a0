import type { Instruction, Record, Video } from '../../model';

/** What the instruction container hands up for one instruction. */
export interface Answer {
  value: string;
  break_text?: string;
  start?: number;
  length?: number;
}

/** The project's takes of one instruction, in store order. */
export function takesOf(records: readonly Record[], videoId: number, instructionId: number): Record[] {
  return records.filter((record) => record.video_id === videoId && record.instruction_id === instructionId);
}

/** The records of one project, in store order. */
export function projectRecords(records: readonly Record[], video: Pick<Video, 'id'>): Record[] {
  return records.filter((record) => record.video_id === video.id);
}

/**
 * Where a project is continued: the number of instructions, in list order, that each have a take before the
 * first one that has none. Takes after such a gap do not count.
 */
export function resumeIndex(
  instructions: readonly Instruction[],
  records: readonly Record[],
  videoId: number,
): number {
  const gap = instructions.findIndex(
    (instruction) => !records.some((r) => r.video_id === videoId && r.instruction_id === instruction.id),
  );
  return gap === -1 ? instructions.length : gap;
}

/** Whether the instruction's answer is a video file: a recorded scene or a picked video. */
export function answersWithVideo(instruction: Pick<Instruction, 'type' | 'file_type'>): boolean {
  if (instruction.type === 'text') return false;
  if (instruction.type === 'file') return instruction.file_type === 'video';
  return true;
}

/**
 * The take whose video bounds a positioned answer in the guided recorder: the first take of the previous
 * instruction, when that one answers with a video.
 */
export function previousVideoTake(
  instructions: readonly Instruction[],
  index: number,
  records: readonly Record[],
): Record | undefined {
  const previous = instructions[index - 1];
  if (!previous || !answersWithVideo(previous)) return undefined;
  return records.find((record) => record.instruction_id === previous.id);
}

/** The take named by a positioned instruction's `template_instruction_id`, for editing one take. */
export function namedDependentTake(
  instruction: Instruction,
  records: readonly Record[],
  videoId: number,
): Record | undefined {
  if (!instruction.is_positioned) return undefined;
  return records.find(
    (record) => record.video_id === videoId && record.instruction_id === instruction.template_instruction_id,
  );
}

/**
 * The take number of a new answer among `count` takes: one more, so it is added; after a redo the latest,
 * so it is replaced (never below 1).
 */
export function nextPosition(count: number, replacesLatest: boolean): number {
  return replacesLatest ? Math.max(1, count) : count + 1;
}

/**
 * A record of the project made from an answer over `base` (the take being changed, if any): the answer's
 * four fields replace the base's, and a field the answer leaves out is removed.
 */
export function recordOf(
  answer: Answer,
  base: Partial<Record>,
  identity: Pick<Record, 'video_id' | 'instruction_id' | 'position'>,
  now: number,
): Record {
  const { break_text: _breakText, start: _start, length: _length, ...kept } = base;
  return {
    ...kept,
    value: answer.value,
    ...(answer.break_text !== undefined && { break_text: answer.break_text }),
    ...(answer.start !== undefined && { start: answer.start }),
    ...(answer.length !== undefined && { length: answer.length }),
    ...identity,
    state: 'new',
    created_at: now,
  };
}
