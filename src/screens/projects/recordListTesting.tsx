// Support for the record list's tests: a template with every kind of instruction, a project, and the list
// drawn from a small props factory that a test can hand new props.
import { render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { Instruction, Record, Video } from '../../model';
import { Context, TellavoContext, Translator, availableTranslations } from '../../services';
import { makeRecord, makeVideo } from '../../store/testFixtures';
import { RecordList, type RecordListProps } from './RecordList';

const instruction = (id: number, fields: Partial<Instruction> = {}): Instruction => ({
  id,
  position: id,
  type: 'video',
  instruction_text: `Scene ${id}`,
  ...fields,
});

/** A repeatable scene, a typed text, a repeatable picture, a gallery film and a picture laid over the scene. */
export const INSTRUCTIONS = {
  scene: instruction(1, { is_repeatable: true }),
  text: instruction(2, { type: 'text', instruction_text: 'Your wish' }),
  picture: instruction(3, { type: 'file', file_type: 'image', is_repeatable: true }),
  film: instruction(4, { type: 'file', file_type: 'video' }),
  overlay: instruction(5, {
    type: 'file',
    file_type: 'image',
    is_positioned: true,
    template_instruction_id: 1,
  }),
} as const;

export const ALL_INSTRUCTIONS: readonly Instruction[] = Object.values(INSTRUCTIONS);

export const PROJECT: Video = makeVideo(7, { template: { id: 1, name: 'Birthday', version: 1 } });

/** A take of the project; its position is left out (counting as 1) unless given. */
export const take = (instructionId: number, fields: Partial<Record> = {}): Record =>
  makeRecord(PROJECT.id, instructionId, fields);

export type Handlers = Pick<
  RecordListProps,
  | 'onEditButtonPress'
  | 'onViewButtonPress'
  | 'onDeleteButtonPress'
  | 'onUploadButtonPress'
  | 'onSelectionChanged'
  | 'onRefresh'
>;

export function recordListProps(props: Partial<RecordListProps> = {}): RecordListProps {
  return {
    instructions: ALL_INSTRUCTIONS,
    records: [],
    video: PROJECT,
    enableSelection: false,
    refreshing: false,
    onRefresh: vi.fn(),
    onEditButtonPress: vi.fn(),
    onViewButtonPress: vi.fn(),
    onDeleteButtonPress: vi.fn(),
    onUploadButtonPress: vi.fn(),
    onSelectionChanged: vi.fn(),
    ...props,
  };
}

/** Draws the list in English; `update` draws it again with some props changed. */
export function renderRecordList(props: Partial<RecordListProps> = {}) {
  const translator = new Translator(availableTranslations, { findBestLanguage: () => 'en' });
  translator.setLanguage('en');
  const context = new Context({ translator });
  let current = recordListProps(props);
  const element = () => (
    <TellavoContext.Provider value={context}>
      <RecordList {...current} />
    </TellavoContext.Provider>
  );
  const view = render(element());
  return {
    ...view,
    translator,
    props: () => current,
    update(changes: Partial<RecordListProps>) {
      current = { ...current, ...changes };
      view.rerender(element());
    },
  };
}

export const row = (instructionId: number) => screen.getByTestId(`record-list-item-${instructionId}`);

/** The texts of a row's buttons, top to bottom. */
export const buttonsOf = (instructionId: number) =>
  within(row(instructionId))
    .queryAllByRole('button')
    .map((button) => button.textContent);

export const switchOf = (instructionId: number) =>
  within(row(instructionId)).queryByRole('switch') as HTMLInputElement | null;
