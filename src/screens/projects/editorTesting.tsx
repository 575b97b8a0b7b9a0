// Support for the project editor's component tests: a team template, projects of an owner and of a guest, and
// the editor drawn in a store over the fake platform, with the server's answers stubbed.
import { act, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { renderInProviders } from '../../app/testing';
import { VideoApi } from '../../api';
import type { Instruction, Record, Template, Video } from '../../model';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { publishTheme } from '../../services';
import type { State } from '../../store';
import { makeRecord, makeState, makeTemplate, makeVideo } from '../../store/testFixtures';

const instruction = (id: number, fields: Partial<Instruction> = {}): Instruction => ({
  id,
  position: id - 200,
  type: 'video',
  instruction_text: `Scene ${id}`,
  ...fields,
});

/** A scene, repeatable goodbyes and closing words: what a team shares and answers together. */
export const TEAM: Template = makeTemplate(2, {
  name: 'Team farewell',
  is_team: true,
  instructions: [
    instruction(201, { instruction_text: 'Introduce the farewell' }),
    instruction(202, { instruction_text: 'Everyone: record your goodbye', is_repeatable: true }),
    instruction(203, { type: 'text', instruction_text: 'Closing words', property_name: 'closing' }),
  ],
});

export const teamProject = (fields: Partial<Video> = {}): Video =>
  makeVideo(7, {
    created_at: '2025-03-08 09:30',
    template: { id: TEAM.id, name: TEAM.name, version: 1 },
    ...fields,
  });

/** A take of the project on an instruction of the team template. */
export const teamTake = (instructionId: number, fields: Partial<Record> = {}): Record =>
  makeRecord(7, instructionId, fields);

/** Every instruction answered. */
export const allAnswers = (): Record[] => [teamTake(201), teamTake(202), teamTake(203, { value: 'Bye!' })];

export interface EditorHarness {
  platform: FakePlatform;
  restore: () => void;
}

/**
 * The fake platform and the default theme, with a server that has no files for any project and takes every
 * invitation, rename and deletion; tests spy again where they need other answers.
 */
export function installEditorPlatform(): EditorHarness {
  const { restore, ...platform } = installFakePlatform();
  publishTheme('Theme');
  vi.spyOn(VideoApi, 'getFiles').mockResolvedValue([]);
  vi.spyOn(VideoApi, 'makeInvitation').mockResolvedValue('K7M2PQRS');
  vi.spyOn(VideoApi, 'update').mockResolvedValue(undefined);
  vi.spyOn(VideoApi, 'destroy').mockResolvedValue(undefined);
  vi.spyOn(VideoApi, 'unlinkFile').mockResolvedValue(undefined);
  return { platform, restore };
}

/** Renders the element in a store holding the team template and the given project and takes. */
export function renderEditor(element: ReactElement, state: Partial<State> = {}) {
  return renderInProviders(
    element,
    makeState({ templates: [TEAM], videos: [teamProject()], records: [], ...state }),
  );
}

/** Lets the steps started by a press or the first show run to their end. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The texts of the bar's buttons, top to bottom, and which of them cannot be pressed. */
export function barButtons(): string[] {
  return within(screen.getByTestId('project-button-bar'))
    .queryAllByRole('button')
    .map(
      (button) => `${button.textContent ?? ''}${button.getAttribute('aria-disabled') ? ' (disabled)' : ''}`,
    );
}
