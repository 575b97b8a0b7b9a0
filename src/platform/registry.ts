/*
 * Finds platform services by name and exports one proxy for each, which modules can import before
 * any implementation exists. Reading a property of a proxy goes through `forward` to `current`,
 * which prefers an installed service and otherwise takes the one from the default platform. The
 * factory, the platform it built and the installed services are module state shared by the
 * proxies, so one of the two sources must be in place before the first property is read.
 */
import type { ActionSheetService } from './actionSheet/types';
import type { AlertService } from './alert/types';
import type { AnalyticsClient } from './analytics/types';
import type { AppState } from './appState/types';
import type { BackAction } from './backAction/types';
import type { BarCodeCamera } from './barcode/types';
import type { Camera } from './camera/types';
import type { DeviceInformation } from './device/types';
import type { ErrorReporting } from './errorReporting/types';
import type { FileSystem } from './files/types';
import type { Gallery } from './gallery/types';
import type { ImageCache } from './imageCache/types';
import type { Keyboard } from './keyboard/types';
import type { KeyValueStore } from './keyValueStore/types';
import type { LinkingService } from './linking/types';
import type { LocaleService } from './locale/types';
import type { MediaPicker } from './mediaPicker/types';
import type { MediaProbe } from './mediaProbe/types';
import type { NetworkService } from './network/types';
import type { OpenUrlService } from './openUrl/types';
import type { OrientationService } from './orientation/types';
import type { PushMessaging } from './push/types';
import type { ShareService } from './share/types';
import type { SplashScreen } from './splash/types';
import type { System } from './system/types';
import type { FileTransfer } from './transfer/types';
import type { VideoSurface } from './video/types';
import type { WakeLock } from './wakeLock/types';

/** Every platform service the app reaches. */
export interface Platform {
  system: System;
  device: DeviceInformation;
  locale: LocaleService;
  keyValueStore: KeyValueStore;
  files: FileSystem;
  transfer: FileTransfer;
  errorReporting: ErrorReporting;
  analytics: AnalyticsClient;
  orientation: OrientationService;
  backAction: BackAction;
  network: NetworkService;
  appState: AppState;
  linking: LinkingService;
  push: PushMessaging;
  splash: SplashScreen;
  alert: AlertService;
  actionSheet: ActionSheetService;
  share: ShareService;
  openUrl: OpenUrlService;
  imageCache: ImageCache;
  barCodeCamera: BarCodeCamera;
  videoSurface: VideoSurface;
  camera: Camera;
  mediaPicker: MediaPicker;
  mediaProbe: MediaProbe;
  gallery: Gallery;
  wakeLock: WakeLock;
  keyboard: Keyboard;
}

let defaultFactory: (() => Platform) | undefined;
/**
 * What the factory built, kept so that later lookups get the same service objects and their state.
 */
let defaults: Platform | undefined;
/**
 * Replaced as a whole and not changed in place, because the restore functions hold on to earlier
 * versions of this object.
 */
let installed: Partial<Platform> = {};

/** Registers the implementation used for every service that no test has installed; created on first use. */
export function setDefaultPlatform(factory: () => Platform): void {
  defaultFactory = factory;
  // Drops the platform an earlier factory built; otherwise lookups would go on answering from it.
  // Installed services stay and still win.
  defaults = undefined;
}

/**
 * Replaces some services (tests install fakes). Gives back a function that restores what was there before.
 */
export function installPlatform(services: Partial<Platform>): () => void {
  const previous = installed;
  // Merges into a new object, leaving `previous` intact. With `system` installed first and
  // `device` second, both are found here, and restoring the second leaves `system` alone.
  installed = { ...installed, ...services };
  return () => {
    // Puts back the whole earlier set, not single services, so nested installations must be undone
    // last first. Undoing an outer one early also drops the inner services, and the inner restore
    // would then bring the outer ones back.
    installed = previous;
  };
}

function current<K extends keyof Platform>(key: K): Platform[K] {
  const service = installed[key];
  if (service) return service;
  if (!defaults) {
    if (!defaultFactory) throw new Error(`No platform implementation is installed for "${key}"`);
    // The first lookup that misses builds the whole platform, not just the service asked for. The
    // factory must not read a property of a singleton that is not installed: `defaults` is still
    // unset while it runs, so the lookup would call it again without end. If it throws, the next
    // lookup tries again.
    defaults = defaultFactory();
  }
  return defaults[key];
}

/**
 * A stand-in that forwards every access to the service installed at that moment, so modules can import the
 * singletons once while tests swap implementations underneath.
 */
function forward<K extends keyof Platform>(key: K): Platform[K] {
  // Only reads are forwarded. An assignment or an `in` check acts on the empty target and does not
  // reach the service.
  return new Proxy({} as Platform[K], {
    get(_target, property) {
      const service = current(key);
      // Passing the service as receiver makes its getters run with the service as `this`, not the
      // proxy.
      const value: unknown = Reflect.get(service, property, service);
      // A method taken off the proxy stays bound to the service of that moment, even if another is
      // installed before the call. Each read binds anew, so two reads of one method are not equal
      // by `===`.
      return typeof value === 'function' ? value.bind(service) : value;
    },
  });
}

/**
 * Creating a proxy looks nothing up, so these exports can be evaluated before `setDefaultPlatform`
 * has run.
 */
export const system = forward('system');
export const device = forward('device');
export const locale = forward('locale');
export const keyValueStore = forward('keyValueStore');
export const files = forward('files');
export const transfer = forward('transfer');
export const errorReporting = forward('errorReporting');
export const analytics = forward('analytics');
export const orientation = forward('orientation');
export const backAction = forward('backAction');
export const network = forward('network');
export const appState = forward('appState');
export const linking = forward('linking');
export const push = forward('push');
export const splash = forward('splash');
export const alert = forward('alert');
export const actionSheet = forward('actionSheet');
export const share = forward('share');
export const openUrl = forward('openUrl');
export const imageCache = forward('imageCache');
export const barCodeCamera = forward('barCodeCamera');
export const videoSurface = forward('videoSurface');
export const camera = forward('camera');
export const mediaPicker = forward('mediaPicker');
export const mediaProbe = forward('mediaProbe');
export const gallery = forward('gallery');
export const wakeLock = forward('wakeLock');
export const keyboard = forward('keyboard');
