/*
 * Runs the shared file system contract against the browser's real storage, then looks at a
 * directory listing in the middle of a write. Base directories carry the time of the run, so
 * entries left by earlier runs stay out of the results.
 */
import { describe, expect, it } from 'vitest';
import { describeFileSystemContract } from './contract';
import { createOpfsFileSystem } from './web';

// Runs where a browser provides the Origin Private File System (the browser test run); Node skips it.
const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';

describe.runIf(hasOpfs)('Origin Private File System', () => {
  let run = 0;
  describeFileSystemContract('OPFS', () =>
    createOpfsFileSystem({ base: ['contract-test', `${Date.now()}-${run++}`] }),
  );
});

describe.runIf(hasOpfs)('Origin Private File System while a file is written', () => {
  it("lists the file being written and not the browser's swap file beside it", async () => {
    const files = createOpfsFileSystem({ base: ['swap-test', String(Date.now())] });
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const recording = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(new Uint8Array(10)),
      // Holds the stream open after its ten bytes until finish() is called, so the write cannot
      // complete before the first listing.
      pull: async (controller) => {
        await finished;
        controller.close();
      },
    });
    const writing = files.writeStream('/documents/1/take.webm', recording);
    // Nothing signals that the write has opened its file, so the test gives it a moment.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const names = async () => (await files.list('/documents/1')).map(({ name }) => name);
    expect(await names()).toEqual(['take.webm']);
    finish();
    expect(await writing).toBe(10);
    expect(await names()).toEqual(['take.webm']);
  });
});
