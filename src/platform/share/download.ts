import type { ShareAttachment } from './types';

/** How long the file's address stays valid after the download has started. */
const ADDRESS_LIFETIME_MS = 60_000;

/** Saves the attached file through the browser's download. */
export function downloadAttachment({ name, blob }: ShareAttachment): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), ADDRESS_LIFETIME_MS);
}
