import type { Instruction, Record } from '../model';
import { files } from '../platform';
import { File } from '../services';
import { isTakeFile } from './takeFiles';

/** What an instruction asks for: a typed text, a recorded scene, or a gallery file of one type. */
export type InstructionKind = 'text' | 'scene' | `file:${string}`;

export function instructionKind({
  type,
  file_type,
}: Pick<Instruction, 'type' | 'file_type'>): InstructionKind {
  if (type === 'text') return 'text';
  if (type === 'file') return `file:${file_type ?? ''}`;
  return 'scene';
}

/** An answer of one instruction renders as the answer of the other: a text never lands on a scene. */
export function sameKind(
  first: Pick<Instruction, 'type' | 'file_type'>,
  second: Pick<Instruction, 'type' | 'file_type'>,
): boolean {
  return instructionKind(first) === instructionKind(second);
}

/**
 * Whether the take, judged by what it holds, can answer the instruction: a typed text only a text instruction, a
 * file only the others, and a picture not a video instruction nor a video a picture one. For takes whose own
 * instruction is not known any more (that of an older template version); a file of unknown type fits either.
 */
export async function takeFits(take: Pick<Record, 'value'>, instruction: Instruction): Promise<boolean> {
  const kind = instructionKind(instruction);
  if (!isTakeFile(take.value)) return kind === 'text';
  if (kind === 'text') return false;
  const mediaType = await files.mediaType(new File(take.value).path).catch(() => '');
  if (kind === 'file:image') return !mediaType.startsWith('video/');
  return !mediaType.startsWith('image/');
}
