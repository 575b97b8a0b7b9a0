/*
 * Checks which entries the video view's menus are built from: the actions, which depend on a
 * configuration flag, and the sharing options, of which only duplicates are kept. The
 * configuration module is replaced by a proxy whose flag each test can set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Translator } from '../../services';
import { actionEntries, sharingEntries } from './videoEntries';
import { GREETING, filmed } from './viewTesting';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object.
 */
const edition = vi.hoisted(() => ({ canEditProjects: true }));
vi.mock('../../config', async (importOriginal) => {
  const actual = await importOriginal<object>();
  // The flag is looked up at each access, so a change takes effect without importing the module
  // again.
  return new Proxy(actual, {
    get: (target, name) =>
      name === 'FEATURE_CAN_EDIT_PROJECTS' ? edition.canEditProjects : Reflect.get(target, name),
  });
});

beforeEach(() => {
  edition.canEditProjects = true;
});

describe("the video view's entries", () => {
  it.each([
    [true, ['edit', 'index', 'delete']],
    [false, ['index', 'delete']],
  ])('where projects can be edited is %s, are %j', (canEditProjects, types) => {
    edition.canEditProjects = canEditProjects;
    expect(actionEntries(filmed(41), GREETING, new Translator()).map(({ type }) => type)).toEqual(types);
  });

  it('offer both kinds of duplicate with the option they carry out', () => {
    const options = [
      { type: 'duplicate', button_text: 'Again', duplicate_template_id: 4 },
      { type: 'print', button_text: 'Print' },
      { type: 'duplicate_template', button_text: 'Shorter', duplicate_template_id: 6 },
    ];

    // Keys number the kept entries: "print" is dropped, so the third option gets 1, not 2.
    expect(sharingEntries({ sharing: options })).toEqual([
      { type: 'duplicate', key: 'duplicate0', label: 'Again', option: options[0] },
      { type: 'duplicate_template', key: 'duplicate_template1', label: 'Shorter', option: options[2] },
    ]);
  });
});
