import type { Record } from '../../model';

/** The takes of each instruction, in store order, keyed by instruction id. */
export type TakesByInstruction = ReadonlyMap<number, readonly Record[]>;

const NO_TAKES: readonly Record[] = [];

/** The takes of one instruction; the same empty list for every instruction without takes. */
export function takesOf(groups: TakesByInstruction, instructionId: number): readonly Record[] {
  return groups.get(instructionId) ?? NO_TAKES;
}

function sameTakes(first: readonly Record[], second: readonly Record[]): boolean {
  return first.length === second.length && first.every((take, index) => take === second[index]);
}

/**
 * Groups a project's takes by instruction, keeping the previous group of an instruction whose takes are the
 * same records as before: a row handed the very same list is not drawn again.
 */
export function groupTakes(records: readonly Record[], previous: TakesByInstruction): TakesByInstruction {
  const groups = new Map<number, Record[]>();
  for (const record of records) {
    const group = groups.get(record.instruction_id);
    if (group) group.push(record);
    else groups.set(record.instruction_id, [record]);
  }
  const kept = new Map<number, readonly Record[]>();
  for (const [instructionId, takes] of groups) {
    const before = previous.get(instructionId);
    kept.set(instructionId, before && sameTakes(before, takes) ? before : takes);
  }
  return kept;
}
