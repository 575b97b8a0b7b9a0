import { ActionSheetHost } from '../actionSheet/ActionSheetHost';
import { webActionSheetRequests } from '../actionSheet/web';
import { AlertHost } from '../alert/AlertHost';
import { webAlertRequests } from '../alert/web';
import { backAction, openUrl } from '../registry';
import { copyToClipboard } from '../share/clipboard';
import { downloadAttachment } from '../share/download';
import { ShareSheetHost, type ShareActions } from '../share/ShareSheetHost';
import { webShareRequests } from '../share/web';
import type { HostAppearance, HostLabels } from './appearance';

export interface PlatformHostsProps {
  appearance: HostAppearance;
  /** The hosts' own texts in the current language, read whenever one of them draws. */
  labels: () => HostLabels;
}

const SHARE_ACTIONS: ShareActions = {
  copy: copyToClipboard,
  open: (address) => openUrl.open(address),
  download: downloadAttachment,
};

/**
 * The browser's alerts, action sheets and share sheet, drawn by the app itself: mounted once at the root,
 * above everything else.
 */
export function PlatformHosts({ appearance, labels }: PlatformHostsProps) {
  return (
    <>
      <ShareSheetHost
        requests={webShareRequests}
        appearance={appearance}
        labels={labels}
        actions={SHARE_ACTIONS}
        backAction={backAction}
      />
      <ActionSheetHost requests={webActionSheetRequests} appearance={appearance} backAction={backAction} />
      <AlertHost
        requests={webAlertRequests}
        appearance={appearance}
        labels={labels}
        backAction={backAction}
      />
    </>
  );
}
