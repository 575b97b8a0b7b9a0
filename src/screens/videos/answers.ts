import type { Record, Template } from '../../model';

/**
 * Whether a project can be sent off: every instruction has a take of it, except positioned ones, which the
 * recorder may skip (the server renders without them).
 */
export function hasEveryAnswer(
  template: Pick<Template, 'instructions'>,
  records: readonly Record[],
): boolean {
  const answered = new Set(records.map((record) => record.instruction_id));
  return template.instructions.every(
    (instruction) => instruction.is_positioned || answered.has(instruction.id),
  );
}
