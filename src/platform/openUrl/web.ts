import { addressKind } from './allowedAddress';
import { OpenUrlError, type OpenUrlService } from './types';

/**
 * Pages open in a new tab without a handle back to the app; mail and phone addresses are handed to the browser,
 * which passes them to the system without leaving the page.
 */
export const webOpenUrl = {
  canOpen: (address) => addressKind(address) !== undefined,
  async open(address) {
    switch (addressKind(address)) {
      case 'page': {
        // Asked for with "noopener", window.open answers null whether or not the tab opened, and a blocked pop-up
        // would pass for success; so the tab is cut off from the app by hand, before its page has loaded.
        // https://html.spec.whatwg.org/multipage/nav-history-apis.html#window-open-steps
        const page = window.open(address, '_blank');
        if (!page) throw new OpenUrlError(address, 'blocked');
        page.opener = null;
        return;
      }
      case 'handler':
        window.location.assign(address);
        return;
      default:
        throw new OpenUrlError(address, 'refused');
    }
  },
} satisfies OpenUrlService;
