/** The parts of the page the chooser needs; tests give their own. */
export interface ChooserPage {
  readonly document: Document;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export interface FileChooser {
  /** The chosen file, or undefined when the chooser was closed without one. */
  choose(accept: string): Promise<File | undefined>;
}

/**
 * A hidden `<input type=file>`. Closing it without a choice fires "cancel" where browsers support that; elsewhere
 * the page getting its focus back, with no "change" soon after, means the same. A new choice gives up the
 * one still open, so a chooser that never answers cannot block the next.
 */
export function createFileChooser(
  // Looked up at use, so the platform can be assembled outside a browser.
  page: () => ChooserPage = () => ({ document, window }),
  graceMs = 1000,
): FileChooser {
  let abandon: (() => void) | undefined;
  return {
    choose(accept) {
      abandon?.();
      const { document, window } = page();
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      document.body.append(input);

      return new Promise<File | undefined>((resolve) => {
        let grace: ReturnType<typeof setTimeout> | undefined;
        const settle = (file: File | undefined) => {
          clearTimeout(grace);
          input.remove();
          window.removeEventListener('blur', onLeave);
          window.removeEventListener('focus', onReturn);
          document.removeEventListener('visibilitychange', onVisibility);
          if (abandon === giveUp) abandon = undefined;
          resolve(file);
        };
        const giveUp = () => settle(undefined);
        // The chooser takes the focus (desktop) or hides the page (phones) while it is open.
        let left = false;
        const onLeave = () => {
          left = true;
        };
        const onReturn = () => {
          if (!left) return;
          left = false;
          clearTimeout(grace);
          grace = setTimeout(giveUp, graceMs);
        };
        const onVisibility = () => (document.visibilityState === 'hidden' ? onLeave() : onReturn());

        input.addEventListener('change', () => settle(input.files?.[0]));
        input.addEventListener('cancel', giveUp);
        window.addEventListener('blur', onLeave);
        window.addEventListener('focus', onReturn);
        document.addEventListener('visibilitychange', onVisibility);
        abandon = giveUp;
        input.click();
      });
    },
  };
}
