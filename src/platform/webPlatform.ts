import { createWebActionSheet, webActionSheetRequests } from './actionSheet/web';
import { createWebAlert, webAlertRequests } from './alert/web';
import { createWebAnalytics } from './analytics/web';
import type { BackAction } from './backAction/types';
import { createWebBackAction } from './backAction/web';
import { webBarCodeCamera } from './barcode/web';
import { createWebCamera } from './camera/web';
import { createWebDeviceInformation } from './device/web';
import { createWebErrorReporting } from './errorReporting/web';
import { createOpfsFileSystem } from './files/web';
import { createWebGallery } from './gallery/web';
import { createWebImageCache } from './imageCache/web';
import type { LinkingService } from './linking/types';
import { createWebLinking } from './linking/web';
import { createWebKeyboard } from './keyboard/web';
import { pageKeyValueStore } from './keyValueStore/page';
import { webLocale } from './locale/web';
import { createWebMediaPicker } from './mediaPicker/web';
import { createWebMediaProbe } from './mediaProbe/web';
import { createWebNetwork } from './network/web';
import { createWebAppState } from './appState/web';
import { webOpenUrl } from './openUrl/web';
import { webOrientation } from './orientation/web';
import { createWebPush } from './push/web';
import { createWebShare, webShareRequests } from './share/web';
import { createWebSplash } from './splash/web';
import type { Platform } from './registry';
import { webSystem } from './system/web';
import { createWebTransfer } from './transfer/web';
import { webVideoSurface } from './video/web';
import { createWebWakeLock } from './wakeLock/web';

/** The browser as the platform. Nothing touches browser storage until a service is first used. */
export function createWebPlatform(): Platform {
  const keyValueStore = pageKeyValueStore;
  const files = createOpfsFileSystem();
  const device = createWebDeviceInformation(keyValueStore);
  const appState = createWebAppState();
  let backAction: BackAction | undefined;
  let linking: LinkingService | undefined;
  return {
    system: webSystem,
    device,
    locale: webLocale,
    keyValueStore,
    files,
    transfer: createWebTransfer(files),
    errorReporting: createWebErrorReporting(),
    analytics: createWebAnalytics({ deviceId: () => device.getUniqueId() }),
    orientation: webOrientation,
    // It listens to the window's history from its creation, so it is made only when first asked for.
    get backAction() {
      backAction ??= createWebBackAction();
      return backAction;
    },
    network: createWebNetwork(),
    appState,
    // It keeps the address the page was opened with and listens to the page's links from its creation.
    get linking() {
      linking ??= createWebLinking();
      return linking;
    },
    // Without a key no subscription is possible; start-up installs one made with the configured key.
    push: createWebPush(),
    splash: createWebSplash(),
    // Alerts, action sheets and the share sheet's fallback are drawn by PlatformHosts at the root.
    alert: createWebAlert(webAlertRequests),
    actionSheet: createWebActionSheet(webActionSheetRequests),
    share: createWebShare({
      requests: webShareRequests,
      readFile: (path) => files.readBlob(path),
      system: typeof navigator === 'undefined' ? {} : navigator,
    }),
    openUrl: webOpenUrl,
    imageCache: createWebImageCache(appState),
    barCodeCamera: webBarCodeCamera,
    videoSurface: webVideoSurface,
    camera: createWebCamera(files),
    mediaPicker: createWebMediaPicker(files),
    mediaProbe: createWebMediaProbe(files),
    gallery: createWebGallery(files),
    wakeLock: createWebWakeLock(),
    keyboard: createWebKeyboard(),
  };
}
