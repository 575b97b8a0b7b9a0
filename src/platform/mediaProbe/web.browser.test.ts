import { describe, expect, it } from 'vitest';
import { createOpfsFileSystem } from '../files/web';
import { createWebMediaProbe } from './web';

describe('the media probe in Chromium', () => {
  const files = createOpfsFileSystem({ base: ['probe-test', `${Date.now()}`] });
  const probe = createWebMediaProbe(files);

  it('reports a file that is no media as unplayable, and a missing one as missing', async () => {
    await files.writeText('/documents/notes/take.webm', 'not a video', 'video/webm');
    await expect(probe.duration('/documents/notes/take.webm')).rejects.toMatchObject({
      name: 'MediaProbeError',
      code: 'unplayable',
      path: '/documents/notes/take.webm',
    });
    await expect(probe.duration('/documents/missing.webm')).rejects.toMatchObject({
      name: 'FileSystemError',
      code: 'not-found',
    });
  });
});
