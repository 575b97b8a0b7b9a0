import { addressKind } from './allowedAddress';
import { OpenUrlError, type OpenUrlService } from './types';

/**
 * Pages open in a new tab without a handle back to the app (noopener); mail and phone addresses are handed to
 * the browser, which passes them to the system without leaving the page.
 */
export const webOpenUrl = {
  canOpen: (address) => addressKind(address) !== undefined,
  async open(address) {
    switch (addressKind(address)) {
      case 'page':
        window.open(address, '_blank', 'noopener,noreferrer');
        return;
      case 'handler':
        window.location.assign(address);
        return;
      default:
        throw new OpenUrlError(address);
    }
  },
} satisfies OpenUrlService;
