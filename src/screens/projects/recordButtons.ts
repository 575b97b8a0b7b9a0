import type { Instruction, Record, Video } from '../../model';

/** The kinds of answer whose takes are media files; each has its own button texts. */
export type MediaKind = 'video' | 'videoFile' | 'imageFile';
export type TakeKind = MediaKind | 'text';

/** The kind an instruction's buttons are worded for: a gallery file is worded by what it holds. */
export function takeKind(instruction: Pick<Instruction, 'type' | 'file_type'>): TakeKind {
  if (instruction.type === 'text') return 'text';
  if (instruction.type === 'file') return instruction.file_type === 'image' ? 'imageFile' : 'videoFile';
  return 'video';
}

/** Answers the instruction anew: a first take, or one more of a repeatable instruction. */
type AddKey = `record.list.item.${TakeKind}.button.${'add' | 'addAdditional'}`;
type EditKey = `record.list.item.${TakeKind}.button.edit`;
type MediaKey = `record.list.item.${MediaKind}.button.${'view' | 'delete' | 'upload'}`;

export type RowButton =
  | { action: 'add'; key: AddKey }
  | { action: 'edit'; key: EditKey; take: Record; position: number }
  | { action: 'view' | 'delete' | 'upload'; key: MediaKey; take: Record; position: number };

/** What a row shows at its right: nothing, the busy indicator of a take being published, or its buttons. */
export type RowActions =
  { kind: 'none' } | { kind: 'busy' } | { kind: 'buttons'; buttons: readonly RowButton[] };

export interface RowInputs {
  instruction: Instruction;
  video: Pick<Video, 'owner' | 'is_collaborative' | 'allowedInstructions'>;
  /** The row's takes, in store order. */
  takes: readonly Record[];
  enableSelection: boolean;
  isUploading: boolean;
  editingEnabled: boolean;
}

const NONE: RowActions = { kind: 'none' };
const BUSY: RowActions = { kind: 'busy' };

/**
 * Whether the instruction's takes can be made or changed: a positioned answer is laid over the take of the
 * instruction it names, so it waits for that one. `answered`: the ids of the instructions the project has takes of.
 */
export function isEditingEnabled(
  instruction: Instruction,
  answered: { has(instructionId: number): boolean },
): boolean {
  if (!instruction.is_positioned) return true;
  return (
    instruction.template_instruction_id !== undefined && answered.has(instruction.template_instruction_id)
  );
}

/** Only a row with a switch can be chosen for sharing: a typed text is never shared. */
export function isSelectable(instruction: Pick<Instruction, 'type'>, enableSelection: boolean): boolean {
  return enableSelection && instruction.type !== 'text';
}

/** A guest answers only the instructions the invitation allows; the owner answers every one. */
function mayAnswer({ instruction, video }: RowInputs): boolean {
  return video.owner || (video.allowedInstructions ?? []).includes(instruction.id);
}

function takeButtons(inputs: RowInputs, kind: TakeKind): RowButton[] {
  const { takes, video } = inputs;
  const publishes = video.is_collaborative && !video.owner;
  return takes.flatMap((take, index): RowButton[] => {
    const position = take.position ?? 1;
    const edit: RowButton = { action: 'edit', key: `record.list.item.${kind}.button.edit`, take, position };
    if (kind === 'text') return [edit];
    const buttons: RowButton[] = [
      edit,
      { action: 'view', key: `record.list.item.${kind}.button.view`, take, position },
    ];
    // Only the last of several takes goes, so that the positions of the others stay as they are.
    if (takes.length >= 2 && index === takes.length - 1) {
      buttons.push({ action: 'delete', key: `record.list.item.${kind}.button.delete`, take, position });
    }
    if (publishes && take.state === 'new') {
      buttons.push({ action: 'upload', key: `record.list.item.${kind}.button.upload`, take, position });
    }
    return buttons;
  });
}

/** What a row of the record list offers, decided in a fixed order. */
export function rowActions(inputs: RowInputs): RowActions {
  const { instruction, takes, enableSelection, isUploading, editingEnabled } = inputs;
  if (!editingEnabled || enableSelection || !mayAnswer(inputs)) return NONE;
  if (isUploading) return BUSY;
  const kind = takeKind(instruction);
  if (takes.length === 0)
    return { kind: 'buttons', buttons: [{ action: 'add', key: `record.list.item.${kind}.button.add` }] };
  const buttons = takeButtons(inputs, kind);
  if (instruction.is_repeatable) {
    buttons.push({ action: 'add', key: `record.list.item.${kind}.button.addAdditional` });
  }
  return { kind: 'buttons', buttons };
}
