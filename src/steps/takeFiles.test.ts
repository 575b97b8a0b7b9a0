/*
 * Checks when deleteTakeFile removes a file and when it leaves it, on a fake file system installed
 * anew for each test. Two records that name the same path make a file shared, and the tests vary
 * which records are passed as the list of possible users.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakeFileSystem } from '../platform/testing';
import { makeRecord } from '../store/testFixtures';
import { deleteTakeFile } from './takeFiles';

let files: FakeFileSystem;
let restore: () => void;
beforeEach(() => {
  ({ files, restore } = installFakePlatform());
});
afterEach(() => restore());

const PATH = '/documents/1700000000000/take.webm';

describe("deleting a take's file", () => {
  const original = makeRecord(10, 101, { value: PATH, state: 'uploaded', file_id: 5 });
  const copy = makeRecord(11, 101, { value: PATH });

  it('keeps a file that an edit copy or a duplicate still uses, whichever side lets it go', async () => {
    await files.writeText(PATH, 'take');

    expect(await deleteTakeFile(copy, [original, copy])).toBe('shared');
    expect(await deleteTakeFile(original, [original, copy])).toBe('shared');
    expect(await files.exists(PATH)).toBe(true);
  });

  it('deletes the file once no other record uses it, the take itself among the records or already replaced', async () => {
    await files.writeText(PATH, 'take');
    const redone = { ...copy, value: '/documents/1700000000001/take.webm' };

    // `copy` still names the old path, while the list already holds its replacement. The original
    // keeps the file shared here; in the next call the replacement names another path, so no user
    // is left.
    expect(await deleteTakeFile(copy, [original, redone])).toBe('shared');
    expect(await deleteTakeFile(original, [original, redone])).toBe('deleted');
    expect(await files.exists(PATH)).toBe(false);
  });

  it('deletes nothing for a typed text or a file that is gone already', async () => {
    const typed = makeRecord(10, 102, { value: 'Happy birthday!' });
    expect(await deleteTakeFile(typed, [typed])).toBe('absent');
    // Nothing was written at PATH in this test, so this call passes the path and sharing checks
    // and ends at the missing file.
    expect(await deleteTakeFile(original, [original])).toBe('absent');
  });
});
