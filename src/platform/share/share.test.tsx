// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRequestQueue } from '../hosts/requestQueue';
import { TEST_APPEARANCE, TEST_LABELS, finishModalAnimations } from '../hosts/testing';
import { COPIED_CONFIRMATION_MS, ShareSheetHost, type ShareActions } from './ShareSheetHost';
import { SHARE_DISMISSED, type ShareContent, type ShareRequest, type ShareResult } from './types';
import { createWebShare, type SystemShare } from './web';

// The copy test switches to fake timers. Left on, they would stall the `setTimeout` that `share`
// waits for in the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The address is a web page and not a path in the documents directory, so the sheet offers the
 * entries that need a link.
 */
const INVITATION: ShareContent = {
  title: 'Tellavo',
  message: 'Join my project! The code is ABC123 or click on the following link:',
  url: 'https://tellavo.example/code/ABC123',
};

/**
 * Joins the service and the rendered sheet through one request queue: `share` asks the service,
 * the sheet draws the waiting request, and a pressed entry settles it. With the default `system`
 * the browser has no share sheet, so requests go to the app's own.
 */
function setup(system: SystemShare = {}) {
  const requests = createRequestQueue<ShareRequest>();
  // The mocks succeed by default, so a pressed entry completes the share without touching the
  // clipboard, a tab or a download.
  const actions = {
    copy: vi.fn(async (_text: string) => {}),
    open: vi.fn(async (_address: string) => {}),
    download: vi.fn(),
  };
  render(
    <ShareSheetHost
      requests={requests}
      appearance={TEST_APPEARANCE}
      labels={() => TEST_LABELS}
      actions={actions satisfies ShareActions}
    />,
  );
  const readFile = vi.fn(async () => new Blob(['film'], { type: 'video/mp4' }));
  const service = createWebShare({ requests, readFile, system });
  /** Shares outside React, as a screen would, and lets the sheet slide in; the result stays unawaited. */
  const share = async (content: ShareContent) => {
    // Assigned inside the callback below, which runs before `act` returns; the compiler cannot see
    // that, hence the "!".
    let result!: Promise<ShareResult>;
    await act(async () => {
      // The `catch` below creates a second promise. `result` itself still rejects, so a test can
      // expect the failure.
      result = service.share(content);
      // Kept from counting as unhandled until the test awaits it.
      result.catch(() => {});
      // One turn of the timer queue lets the promises inside the service settle, such as a refusal
      // by the browser or the reading of a file, before the sheet is looked for. It needs real
      // timers.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    finishModalAnimations();
    // Wrapped in an object because an async function that returns a promise adopts it: awaiting
    // `share` would then wait for the user's choice, which the test has yet to make.
    return { result };
  };
  return { actions, readFile, share };
}

/**
 * `getByText` throws unless exactly one element has the label, so pressing an entry that is not
 * offered fails the test here.
 */
function press(label: string) {
  fireEvent.click(screen.getByText(label));
}

describe('the share sheet', () => {
  it("hands the content to the browser's share sheet where there is one", async () => {
    const system = { share: vi.fn(async () => {}), canShare: () => true };
    const { share } = setup(system);

    const { result } = await share(INVITATION);

    await expect(result).resolves.toEqual({ action: 'sharedAction', activityType: 'system' });
    expect(system.share).toHaveBeenCalledWith({
      title: INVITATION.title,
      text: INVITATION.message,
      url: INVITATION.url,
    });
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });

  it('reports "User did not share" when the browser\'s sheet is closed', async () => {
    // Browsers reject with an `AbortError` when the user closes the share sheet. That is a
    // decision of the user, so the app's own sheet must not open after it.
    const system = { share: vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))) };
    const { share } = setup(system);

    const { result } = await share(INVITATION);

    await expect(result).rejects.toThrow(SHARE_DISMISSED);
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });

  // In these cases the user has not decided anything yet: there is no `share`, `canShare` says no,
  // or the call is rejected with `NotAllowedError`. The share therefore stays open and moves to
  // the app's own sheet.
  it.each([
    ['has no share sheet', {}],
    ['refuses the content', { share: vi.fn(), canShare: () => false }],
    [
      'lost the user gesture',
      { share: async () => Promise.reject(new DOMException('late', 'NotAllowedError')) },
    ],
  ])('offers its own sheet when the browser %s', async (_case, system: SystemShare) => {
    const { share } = setup(system);

    await share(INVITATION);

    const sheet = screen.getByTestId('share-sheet');
    expect(sheet.textContent).toContain(INVITATION.message);
    for (const label of [
      TEST_LABELS.copyLink,
      TEST_LABELS.copyText,
      TEST_LABELS.qrCode,
      TEST_LABELS.openLink,
      TEST_LABELS.email,
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  // The three ways of closing end in the host's `dismiss`, which rejects the share because neither
  // a copy confirmation nor a QR code is showing.
  it.each([
    ['the cancel entry', () => press(TEST_LABELS.cancel)],
    ['a tap beside it', () => fireEvent.click(screen.getByTestId('share-sheet-backdrop'))],
    ['Escape', () => fireEvent.keyUp(document, { key: 'Escape' })],
  ])('reports "User did not share" when its own sheet is closed by %s', async (_case, close) => {
    const { share, actions } = setup();
    const { result } = await share(INVITATION);

    close();
    finishModalAnimations();

    await expect(result).rejects.toThrow(SHARE_DISMISSED);
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    // Gathers the calls of the three actions into one list; an empty list shows that closing ran
    // none of them.
    expect([actions.copy, actions.open, actions.download].flatMap((action) => action.mock.calls)).toEqual([]);
  });

  it('copies the link, says so, and then reports the share', async () => {
    const { share, actions } = setup();
    const { result } = await share(INVITATION);
    // Switched on after `share`, which waits on a real timer, and before the press, so that the
    // confirmation's timer starts on the fake clock.
    vi.useFakeTimers();

    press(TEST_LABELS.copyLink);
    // Lets the copy's promise resolve and the sheet draw again; the effect of that drawing starts
    // the confirmation timer.
    await act(async () => {});

    expect(actions.copy).toHaveBeenCalledWith(INVITATION.url);
    expect(screen.getByText(TEST_LABELS.copied)).toBeTruthy();
    // The share is reported only when this timer fires, so `result` stays pending while the entry
    // says "Copied".
    await act(async () => vi.advanceTimersByTime(COPIED_CONFIRMATION_MS));
    await expect(result).resolves.toEqual({ action: 'sharedAction', activityType: 'copy' });
  });

  it('writes an e-mail with the title as subject and the message and link as body', async () => {
    const { share, actions } = setup();
    const { result } = await share(INVITATION);

    press(TEST_LABELS.email);

    await expect(result).resolves.toEqual({ action: 'sharedAction', activityType: 'email' });
    // Parsing the address also undoes its encoding, so the expectations below compare plain text,
    // including the line break between message and link.
    const address = new URL(actions.open.mock.calls[0]?.[0] ?? '');
    expect(address.protocol).toBe('mailto:');
    expect(address.searchParams.get('subject')).toBe(INVITATION.title);
    expect(address.searchParams.get('body')).toBe(`${INVITATION.message}\n${INVITATION.url}`);
  });

  // The two ways take different paths: Done reports the share directly, while Escape goes through
  // `dismiss`, which finds the code showing and reports a share instead of a failure.
  it.each([
    ['Done', () => press(TEST_LABELS.done)],
    ['Escape', () => fireEvent.keyUp(document, { key: 'Escape' })],
  ])(
    'shows the link as a QR code for another phone, and counts it as shared when closed by %s',
    async (_case, close) => {
      const { share, actions } = setup();
      const { result } = await share(INVITATION);

      press(TEST_LABELS.qrCode);

      // The code appears only after the promise of `loadQrEncoder` has resolved, later than the
      // press itself, so the test has to wait for it.
      const code = await screen.findByTestId('share-sheet-qr-code');
      expect(code.getAttribute('aria-label')).toBe(INVITATION.url);
      expect(screen.getByText(TEST_LABELS.qrCodeHint)).toBeTruthy();
      // The view with the code has no entries, only the Done button, so the copy entry must be
      // gone.
      expect(screen.queryByText(TEST_LABELS.copyLink)).toBeNull();
      close();
      await expect(result).resolves.toEqual({ action: 'sharedAction', activityType: 'qrCode' });
      expect(actions.open).not.toHaveBeenCalled();
    },
  );

  it('fails the share with the cause when an entry fails', async () => {
    const { share, actions } = setup();
    // Only the next copy fails. `perform` hands an `Error` on unchanged, so the share is rejected
    // with this very message.
    actions.copy.mockRejectedValueOnce(new Error('The browser refused to copy to the clipboard'));
    const { result } = await share(INVITATION);

    press(TEST_LABELS.copyLink);

    await expect(result).rejects.toThrow('The browser refused to copy to the clipboard');
  });

  it('attaches a file of the documents directory and offers it for download where the browser cannot share it', async () => {
    // `canShare` refuses the file, which sends the share to the app's own sheet, where the
    // attachment gets a download entry.
    const { share, readFile, actions } = setup({ share: vi.fn(), canShare: () => false });
    const { result } = await share({ message: 'My film', url: '/documents/17/film.mp4' });

    expect(readFile).toHaveBeenCalledWith('/documents/17/film.mp4');
    // A documents path means nothing to another device, so it does not count as a page link and
    // the link and QR code entries are left out.
    expect(screen.queryByText(TEST_LABELS.copyLink)).toBeNull();
    expect(screen.queryByText(TEST_LABELS.qrCode)).toBeNull();
    press(TEST_LABELS.download);

    await expect(result).resolves.toEqual({ action: 'sharedAction', activityType: 'download' });
    // The name offered for the download is the last part of the path: "/documents/17/film.mp4"
    // gives "film.mp4".
    expect(actions.download).toHaveBeenCalledWith(expect.objectContaining({ name: 'film.mp4' }));
  });
});
