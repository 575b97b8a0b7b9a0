import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { HostAppearance, HostLabels } from '../hosts/appearance';
import { BottomSheet, type SheetEntry } from '../hosts/BottomSheet';
import { HostModal, type HostBackAction } from '../hosts/HostModal';
import { useQueueHead, type RequestQueue } from '../hosts/requestQueue';
import { hostStyles } from '../hosts/styles';
import { mailtoAddress, shareText } from './content';
import { QrCodePicture } from './QrCodePicture';
import { loadQrEncoder, type QrEncoder } from './qrEncoder';
import { SHARE_DISMISSED, type ShareActivity, type ShareAttachment, type ShareRequest } from './types';

/** What the sheet's entries do; the browser's by default, replaced in tests. */
export interface ShareActions {
  copy(text: string): Promise<void>;
  open(address: string): Promise<void>;
  download(attachment: ShareAttachment): void;
}

export interface ShareSheetHostProps {
  requests: RequestQueue<ShareRequest>;
  appearance: HostAppearance;
  /** Read at each drawing, so a change of language shows with the next sheet. */
  labels: () => Omit<HostLabels, 'ok'>;
  actions: ShareActions;
  backAction?: HostBackAction;
}

/** How long a copy entry says "Copied" before the sheet closes. */
export const COPIED_CONFIRMATION_MS = 900;

/**
 * The app's own share sheet where the browser has none: copy the link or the text, show the link as a QR code
 * for another phone's camera, open the page in a new tab, write an e-mail, download an attached file. Closing
 * it fails the share with "User did not share", except once its QR code was shown: whoever scanned it has it.
 */
export function ShareSheetHost({
  requests,
  appearance,
  labels: readLabels,
  actions,
  backAction,
}: ShareSheetHostProps) {
  const labels = readLabels();
  // The copy entry that is showing its confirmation.
  const [copied, setCopied] = useState<{ request: ShareRequest; label: string } | undefined>();
  // The request whose QR code is shown; kept while its sheet slides out, so that the code stays drawn.
  const [showingCode, setShowingCode] = useState<{ request: ShareRequest; encoder: QrEncoder } | undefined>();
  const shown = useQueueHead(requests);
  // The modal renews its Escape listener only after a drawing has been painted, and a QR code arrives after its
  // entry was pressed: what a close or a late arrival decides is read from what is drawn now.
  const drawn = useRef({ copied, showingCode });
  useLayoutEffect(() => {
    drawn.current = { copied, showingCode };
  });

  // The encoder arrives while the sheet that offers the code is read, before its entry is pressed.
  useEffect(() => {
    if (shown?.pageUrl) loadQrEncoder().catch(() => undefined);
  }, [shown]);

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => {
      const { request } = copied;
      if (requests.settle(request)) request.resolve({ action: 'sharedAction', activityType: 'copy' });
      setCopied(undefined);
    }, COPIED_CONFIRMATION_MS);
    return () => clearTimeout(timer);
  }, [copied, requests]);

  const shared = (request: ShareRequest, activityType: ShareActivity) => () => {
    if (requests.settle(request)) request.resolve({ action: 'sharedAction', activityType });
  };

  const dismiss = (request: ShareRequest) => {
    const { copied, showingCode } = drawn.current;
    if (copied?.request === request) return;
    if (showingCode?.request === request) shared(request, 'qrCode')();
    else if (requests.settle(request)) request.reject(new Error(SHARE_DISMISSED));
  };

  /** Whether the sheet still takes a choice: it is shown, and no copy confirmation is closing it. */
  const isOpen = (request: ShareRequest) =>
    drawn.current.copied?.request !== request && requests.head() === request;

  /** Runs an entry's action once; a failure fails the share with its cause. */
  const perform = async (request: ShareRequest, action: () => Promise<void> | void, done: () => void) => {
    if (!isOpen(request)) return;
    try {
      await action();
    } catch (error) {
      if (requests.settle(request)) request.reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    done();
  };

  const entriesOf = (request: ShareRequest): SheetEntry[] => {
    const { content, pageUrl, attachment } = request;
    const text = shareText(content, pageUrl);
    const entries: SheetEntry[] = [];
    const copyEntry = (label: string, value: string) => ({
      label: copied?.request === request && copied.label === label ? labels.copied : label,
      onPress: () =>
        void perform(
          request,
          () => actions.copy(value),
          () => setCopied({ request, label }),
        ),
    });
    if (pageUrl) entries.push(copyEntry(labels.copyLink, pageUrl));
    if (content.message) entries.push(copyEntry(labels.copyText, text));
    if (pageUrl) {
      entries.push({
        label: labels.qrCode,
        onPress: () =>
          void loadQrEncoder().then(
            (encoder) => {
              if (isOpen(request)) setShowingCode({ request, encoder });
            },
            (error: unknown) => console.warn('The QR code could not be drawn', error),
          ),
      });
      const open = () => actions.open(pageUrl);
      entries.push({
        label: labels.openLink,
        onPress: () => void perform(request, open, shared(request, 'open')),
      });
    }
    if (text) {
      const mail = mailtoAddress(content, pageUrl);
      const write = () => actions.open(mail);
      entries.push({
        label: labels.email,
        onPress: () => void perform(request, write, shared(request, 'email')),
      });
    }
    if (attachment) {
      entries.push({
        label: labels.download,
        onPress: () => void perform(request, () => actions.download(attachment), shared(request, 'download')),
      });
    }
    return entries;
  };

  return (
    <HostModal requests={requests} animation="slide" onRequestClose={dismiss} backAction={backAction}>
      {(request) =>
        showingCode?.request === request && request.pageUrl ? (
          <BottomSheet
            styles={hostStyles(appearance)}
            title={request.content.title || labels.shareTitle}
            picture={
              <QrCodePicture
                value={request.pageUrl}
                encoder={showingCode.encoder}
                testID="share-sheet-qr-code"
              />
            }
            preview={labels.qrCodeHint}
            entries={[]}
            cancel={{ label: labels.done, onPress: shared(request, 'qrCode') }}
            onBackdropPress={shared(request, 'qrCode')}
            testID="share-sheet"
          />
        ) : (
          <BottomSheet
            styles={hostStyles(appearance)}
            title={request.content.title || labels.shareTitle}
            preview={shareText(request.content, request.pageUrl) || request.attachment?.name}
            entries={entriesOf(request)}
            cancel={{ label: labels.cancel, onPress: () => dismiss(request) }}
            onBackdropPress={() => dismiss(request)}
            testID="share-sheet"
          />
        )
      }
    </HostModal>
  );
}
