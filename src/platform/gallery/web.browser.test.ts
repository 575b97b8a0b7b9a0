import { expect, it } from 'vitest';
import { createOpfsFileSystem } from '../files/web';
import { createWebGallery } from './web';

it('saves a film of the documents directory as a download of its bytes under its name', async () => {
  const files = createOpfsFileSystem({ base: ['gallery-test', String(Date.now())] });
  const film = new Uint8Array(200_000).map((_, index) => index % 251);
  await files.writeStream('/documents/abc123-4.mp4', new Blob([film]), 'video/mp4');
  const links: HTMLAnchorElement[] = [];
  // The click is the download; kept from reaching the browser, which would save a file on the test machine.
  const onClick = (event: MouseEvent) => {
    if (event.target instanceof HTMLAnchorElement) {
      links.push(event.target);
      event.preventDefault();
    }
  };
  document.addEventListener('click', onClick, { capture: true });
  try {
    await createWebGallery(files).saveVideo('/documents/abc123-4.mp4');
  } finally {
    document.removeEventListener('click', onClick, { capture: true });
  }

  expect(links.map((link) => link.download)).toEqual(['abc123-4.mp4']);
  expect(links[0]?.href).toMatch(/^blob:/);
  expect(new Uint8Array(await (await fetch(links[0]?.href ?? '')).arrayBuffer())).toEqual(film);
  // The link was only the means of the download.
  expect(links[0]?.isConnected).toBe(false);
});
