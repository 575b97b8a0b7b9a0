import { act, fireEvent } from '@testing-library/react';
import type { HostAppearance, HostLabels } from './appearance';

// Support for tests of the hosts: jsdom runs no CSS animations, so a modal that animates out waits for an
// animation end that the test reports itself.

/** Ends the animations of every open modal (react-native-web puts each in a portal under the body). */
export function finishModalAnimations(): void {
  for (const portal of [...document.body.children]) {
    const animated = portal.firstElementChild;
    if (!animated) continue;
    // React listens to the prefixed event where the browser, like jsdom, has no AnimationEvent.
    act(() => {
      fireEvent.animationEnd(animated);
      animated.dispatchEvent(new Event('webkitAnimationEnd', { bubbles: true }));
    });
  }
}

export const TEST_APPEARANCE: HostAppearance = {
  colors: { surface: '#333', onSurface: 'white', primary: 'steelblue', danger: 'orange', backdrop: 'black' },
  fonts: { regular: 'sans-serif', bold: 'sans-serif' },
  borderRadius: 10,
};

export const TEST_LABELS: HostLabels = {
  ok: 'OK',
  cancel: 'Cancel',
  shareTitle: 'Share',
  copyLink: 'Copy link',
  copyText: 'Copy text',
  copied: 'Copied',
  openLink: 'Open in a new tab',
  email: 'Send by e-mail',
  download: 'Download',
  qrCode: 'Show QR code',
  qrCodeHint: 'Scan this code with the camera of another phone.',
  done: 'Done',
};
