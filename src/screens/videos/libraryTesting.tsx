// Support for the library's component tests: the fake platform, a store around the element, a small catalogue
// with its videos, and the pull that refreshes a list.
import { fireEvent } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderInProviders } from '../../app/testing';
import type { Instruction, Record, Template, Video } from '../../model';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { publishTheme } from '../../services';
import type { State } from '../../store';
import { makeRecord, makeState, makeTemplate, makeVideo } from '../../store/testFixtures';

export interface LibraryHarness {
  platform: FakePlatform;
  restore: () => void;
}

/** Installs the fake platform and the default theme; call `restore` after each test. */
export function installLibraryPlatform(): LibraryHarness {
  const { restore, ...platform } = installFakePlatform();
  publishTheme('Theme');
  return { platform, restore };
}

const instruction = (id: number, fields: Partial<Instruction> = {}): Instruction => ({
  id,
  position: id,
  type: 'video',
  instruction_text: `Scene ${id}`,
  ...fields,
});

/** A scene, a typed text, and a picture laid over the scene, which a recorder may skip. */
export const BIRTHDAY: Template = makeTemplate(1, {
  name: 'Birthday',
  preview_image: 'https://cdn.test/birthday.jpg',
  instructions: [
    instruction(101),
    instruction(102, { type: 'text' }),
    instruction(103, { type: 'file', file_type: 'image', is_positioned: true, template_instruction_id: 101 }),
  ],
});

export const finished = (id: number, fields: Partial<Video> = {}): Video =>
  makeVideo(id, {
    state: 'finished',
    url: `https://cdn.test/films/${id}.mp4`,
    preview_image: `https://cdn.test/films/${id}.jpg`,
    created_at: '2025-03-07 14:05',
    template: { id: BIRTHDAY.id, name: BIRTHDAY.name, version: 1 },
    ...fields,
  });

export const project = (id: number, fields: Partial<Video> = {}): Video =>
  makeVideo(id, {
    state: 'new',
    created_at: '2025-03-08 09:30',
    template: { id: BIRTHDAY.id, name: BIRTHDAY.name, version: 1 },
    ...fields,
  });

/** The takes that answer every instruction of the template but the positioned one. */
export const answersOf = (videoId: number): Record[] => [makeRecord(videoId, 101), makeRecord(videoId, 102)];

/** Renders the element in a store holding the catalogue of one template and the given videos and takes. */
export function renderLibrary(element: ReactElement, state: Partial<State> = {}) {
  return renderInProviders(element, makeState({ templates: [BIRTHDAY], videos: [], records: [], ...state }));
}

/** The ids of the rows shown, in order. */
export function shownVideoIds(container: ParentNode = document): string[] {
  return [...container.querySelectorAll('[data-testid]')]
    .map((element) => element.getAttribute('data-testid') ?? '')
    .filter((id) => /^video-\d+$/.test(id));
}

/** A mouse pull from the top of the list, far enough to refresh. */
export function pullDown(element: Element) {
  const at = (y: number) => ({ clientX: 50, clientY: y, pageX: 50, pageY: y, buttons: 1 });
  fireEvent.mouseDown(element, at(10));
  for (const y of [60, 120, 200, 260]) fireEvent.mouseMove(element, at(y));
  fireEvent.mouseUp(element, { ...at(260), buttons: 0 });
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
