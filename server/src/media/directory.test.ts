/*
 * Runs the directory storage against a real temporary directory, checking through direct file
 * reads what its methods leave on disk. Each test gets a new root and storage, so no state passes
 * from one to the next. The cases go from names that must not escape their folder, through an
 * upload's way from `incoming` into `files`, to putting, reading and removing stored media. Many
 * write into the root behind the storage's back, to set up what an earlier run would have left.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DirectoryMediaStorage } from './directory.js';

let root: string;
let storage: DirectoryMediaStorage;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tellavo-media-'));
  // `create` makes `files`, `seed`, `films` and `incoming`, which the tests then write to and list
  // without making them.
  storage = await DirectoryMediaStorage.create(root);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A local file to hand to the storage, outside its directory. */
async function localFile(content: string): Promise<string> {
  // The file lies in the root itself, beside the media folders, so it does not show up when a test
  // lists one of them.
  const file = join(root, `local-${Math.random().toString(16).slice(2)}`);
  await writeFile(file, content);
  return file;
}

describe('names that would leave their folder', () => {
  // Each would reach the data beside the media, another folder, or the folder itself.
  const NAMES = [
    '..',
    '.',
    '',
    '../secret.mp4',
    'films/../../secret.mp4',
    'a/b.mp4',
    '/etc/passwd',
    'a\0.mp4',
  ];

  beforeEach(async () => {
    // This is where `../secret.mp4` leads from `files`. As the file exists, getting undefined
    // shows that the name was refused, not that nothing was found.
    await writeFile(join(root, 'secret.mp4'), 'not media');
  });

  it.each(NAMES)('opens nothing for %j', async (name) => {
    expect(await storage.open('files', name)).toBeUndefined();
  });

  it.each(NAMES)('refuses to reach %j in any other way', async (name) => {
    const from = await localFile('film');
    // The methods are async, so the error thrown for a bad name arrives as a rejection, which
    // `rejects` needs; a synchronous throw would fail the test before `expect` ran.
    await expect(storage.exists('seed', name)).rejects.toThrow('not a name of the seed media');
    await expect(storage.localFile('files', name)).rejects.toThrow('not a name');
    await expect(storage.put('films', name, from)).rejects.toThrow('not a name');
    await expect(storage.remove('films', name)).rejects.toThrow('not a name');
    // The upload's own file has a generated name and can be written; the given name is checked
    // when it is kept, before anything is moved.
    const upload = storage.receive();
    await writeFile(upload.file, 'take');
    await expect(upload.keep(name)).rejects.toThrow('not a name');
    // Also shows that neither `put` nor `keep` overwrote the file and that `remove` did not delete
    // it.
    expect(await readFile(join(root, 'secret.mp4'), 'utf8')).toBe('not media');
  });

  it('takes names with spaces, as the seed media have them', async () => {
    await storage.put('seed', 'preview birthday.jpg', await localFile('picture'));
    expect(await storage.exists('seed', 'preview birthday.jpg')).toBe(true);
    expect(await readFile(join(root, 'seed', 'preview birthday.jpg'), 'utf8')).toBe('picture');
  });
});

describe('an arriving upload', () => {
  it('is not seen among the stored uploads until it is kept, and then whole', async () => {
    const upload = storage.receive();
    await writeFile(upload.file, 'first half');
    expect(await storage.open('files', '7.webm')).toBeUndefined();
    expect(await storage.exists('files', '7.webm')).toBe(false);
    expect(await readdir(join(root, 'files'))).toEqual([]);

    await writeFile(upload.file, 'first half, second half');
    await upload.keep('7.webm');
    const stored = await storage.open('files', '7.webm');
    expect(stored && (await text(stored.read()))).toBe('first half, second half');
    // Empty because keeping moves the file: a copy would leave the arrived one behind.
    expect(await readdir(join(root, 'incoming'))).toEqual([]);
  });

  it('has a file of its own beside every other arriving upload', () => {
    // `receive` touches no file, it just picks a random name, so two calls in a row must already
    // differ.
    expect(storage.receive().file).not.toBe(storage.receive().file);
  });

  it('leaves nothing when discarded, whether anything arrived or not', async () => {
    const arrived = storage.receive();
    await writeFile(arrived.file, 'part');
    await arrived.discard();
    // Nothing was written here, so there is no file to remove; `discard` has to accept that.
    await storage.receive().discard();
    expect(await readdir(join(root, 'incoming'))).toEqual([]);
  });

  it('is removed at the start after an interrupted run, with everything else left arriving', async () => {
    // Neither kept nor discarded, as when the process stops in the middle of an upload.
    await writeFile(storage.receive().file, 'cut off');
    await writeFile(join(root, 'files', '3.mp4'), 'stored');
    await storage.discardArriving();
    expect(await readdir(join(root, 'incoming'))).toEqual([]);
    expect(await storage.exists('files', '3.mp4')).toBe(true);
  });
});

describe('stored media', () => {
  it('are put from a local file, which is moved into place', async () => {
    const from = await localFile('the film');
    await storage.put('films', 'abc-1.mp4', from);
    expect(await readFile(await storage.localFile('films', 'abc-1.mp4'), 'utf8')).toBe('the film');
    // ENOENT for the source tells a move from a copy.
    await expect(readFile(from)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('are read whole or in ranges, with their size and date', async () => {
    await storage.put('films', 'abc-1.jpg', await localFile('0123456789'));
    const stored = await storage.open('films', 'abc-1.jpg');
    // Narrows the type for the lines below and fails with a clear message.
    if (!stored) throw new Error('the poster was not stored');
    expect(stored.size).toBe(10);
    expect(stored.modified).toEqual((await stat(join(root, 'films', 'abc-1.jpg'))).mtime);
    // Both ends of a range count: 3 to 6 gives the four bytes `3456`, and 0 to 0 gives one byte,
    // not an empty or whole read. Each `read` opens a stream of its own, so the four can run at
    // once.
    expect(
      await Promise.all([
        text(stored.read()),
        text(stored.read({ start: 0, end: 0 })),
        text(stored.read({ start: 3, end: 6 })),
        text(stored.read({ start: 9, end: 9 })),
      ]),
    ).toEqual(['0123456789', '0', '3456', '9']);
  });

  it('are opened for nothing and removed without error where there are none', async () => {
    expect(await storage.open('seed', 'tutorial.mp4')).toBeUndefined();
    await expect(storage.remove('films', 'gone.mp4')).resolves.toBeUndefined();
  });

  it('are removed from their own folder only', async () => {
    await storage.put('files', '5.mp4', await localFile('take'));
    await storage.put('films', '5.mp4', await localFile('film'));
    await storage.remove('films', '5.mp4');
    // The same name is stored in both folders, so a removal that ignored the folder would show
    // here.
    expect([await storage.exists('films', '5.mp4'), await storage.exists('files', '5.mp4')]).toEqual([
      false,
      true,
    ]);
  });

  it('keep the layout of the data directories made before them', async () => {
    await writeFile(join(root, 'files', '1.mp4'), 'old take');
    await writeFile(join(root, 'films', 'old-1.mp4'), 'old film');
    // A second `create` on the same root must accept the folders that are already there and leave
    // their contents alone.
    const reopened = await DirectoryMediaStorage.create(root);
    expect(await reopened.exists('files', '1.mp4')).toBe(true);
    const film = await reopened.open('films', 'old-1.mp4');
    expect(film && (await text(film.read()))).toBe('old film');
  });
});
