/*
 * Gives a test one object that holds both the fake platform and a render function that puts
 * elements under the services context. A test calls the setup first, because the take helper
 * writes its file and its duration into that same platform, where the code under test then finds
 * them. The instruction helper needs no setup and only builds plain data.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { OsName } from '../../platform';
import { installFakePlatform } from '../../platform/testing';
import { availableTranslations, Context, publishTheme, TellavoContext, Translator } from '../../services';
import type { Instruction, Record } from '../../model';

// Support for the instruction editors' tests: a fresh fake platform and the services in English.

export function setUpInstructionPlatform(os: OsName = 'android') {
  const platform = installFakePlatform({ os });
  publishTheme('Theme');
  const context = new Context({
    translator: new Translator(availableTranslations, { findBestLanguage: () => 'en' }),
  });
  const withServices = (element: ReactElement) => (
    <TellavoContext.Provider value={context}>{element}</TellavoContext.Provider>
  );
  // Testing Library's own rerender replaces the whole root element, so the next element is wrapped
  // again, with the same context object; the mounted component then keeps its state and gets new
  // props.
  const renderWithServices = (element: ReactElement) => {
    const result = render(withServices(element));
    return { ...result, rerender: (next: ReactElement) => result.rerender(withServices(next)) };
  };
  return { ...platform, renderWithServices };
}

export function makeInstruction(id: number, fields: Partial<Instruction> = {}): Instruction {
  // The given fields are spread last, so they win over the defaults, even over id and position.
  return { id, position: id, type: 'video', instruction_text: `Instruction ${id}`, ...fields };
}

/** A take of a video that the fake probe reports `seconds` long. */
export async function makeVideoTake(
  platform: ReturnType<typeof setUpInstructionPlatform>,
  path: string,
  seconds: number,
): Promise<Record> {
  await platform.files.writeText(path, 'take');
  platform.mediaProbe.setDuration(path, seconds);
  return { video_id: 1, instruction_id: 90, state: 'new', value: path, created_at: 0 };
}
