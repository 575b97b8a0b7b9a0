// The platform's face for tests: in-memory fakes with their controls, and the shared contract suites.
import { createFakeActionSheet, type FakeActionSheet } from './actionSheet/fake';
import { createFakeAlert, type FakeAlert } from './alert/fake';
import { createFakeAnalytics, type FakeAnalytics } from './analytics/fake';
import { createFakeBackAction, type FakeBackAction } from './backAction/fake';
import { createFakeBarCodeCamera, type FakeBarCodeCamera } from './barcode/fake';
import { createFakeCamera, type FakeCamera } from './camera/fake';
import {
  createFakeDeviceInformation,
  type FakeDeviceInformation,
  type FakeDeviceValues,
} from './device/fake';
import { createFakeErrorReporting, type FakeErrorReporting } from './errorReporting/fake';
import { createFakeFileSystem, type FakeFileSystem } from './files/fake';
import { createFakeGallery, type FakeGallery } from './gallery/fake';
import { createFakeImageCache, type FakeImageCache } from './imageCache/fake';
import { createFakeKeyboard, type FakeKeyboard } from './keyboard/fake';
import { createFakeKeyValueStore, type FakeKeyValueStore } from './keyValueStore/fake';
import { createFakeLinking, type FakeLinking } from './linking/fake';
import { createFakeLocale, type FakeLocale } from './locale/fake';
import { createFakeMediaPicker, type FakeMediaPicker } from './mediaPicker/fake';
import { createFakeMediaProbe, type FakeMediaProbe } from './mediaProbe/fake';
import { createFakeNetwork, type FakeNetwork } from './network/fake';
import { createFakeAppState, type FakeAppState } from './appState/fake';
import { createFakeOpenUrl, type FakeOpenUrl } from './openUrl/fake';
import { createFakeOrientation, type FakeOrientation } from './orientation/fake';
import { createFakePush, type FakePush } from './push/fake';
import { createFakeShare, type FakeShare } from './share/fake';
import { createFakeSplash, type FakeSplash } from './splash/fake';
import { installPlatform } from './registry';
import { createFakeSystem, type FakeSystem } from './system/fake';
import type { OsName } from './system/types';
import { createFakeTransfer, type FakeTransfer } from './transfer/fake';
import { createFakeVideoSurface, type FakeVideoSurface } from './video/fake';
import { createFakeWakeLock, type FakeWakeLock } from './wakeLock/fake';

export type { FakeActionSheet } from './actionSheet/fake';
export type { FakeAlert } from './alert/fake';
export type { FakeBarCodeCamera } from './barcode/fake';
export type { FakeCamera, FakeRecording } from './camera/fake';
export type { FakeGalleryFile, FakeMediaPicker } from './mediaPicker/fake';
export type { FakeMediaProbe } from './mediaProbe/fake';
export type { FakeFilm, FakeVideoSurface } from './video/fake';
export type { FakeAnalytics, TrackedCall } from './analytics/fake';
export type { FakeBackAction } from './backAction/fake';
export type { FakeDeviceInformation, FakeDeviceValues } from './device/fake';
export type { FakeErrorReporting, ReportedError } from './errorReporting/fake';
export type { FakeFileSystem } from './files/fake';
export type { FakeGallery } from './gallery/fake';
export type { FakeWakeLock } from './wakeLock/fake';
export type { FakeImageCache } from './imageCache/fake';
export type { FakeOpenUrl } from './openUrl/fake';
export type { FakeShare } from './share/fake';
export type { FakeKeyboard } from './keyboard/fake';
export type { FakeKeyValueStore } from './keyValueStore/fake';
export type { FakeLocale } from './locale/fake';
export type { FakeOrientation } from './orientation/fake';
export type { FakeLinking } from './linking/fake';
export type { FakeNetwork } from './network/fake';
export type { FakeAppState } from './appState/fake';
export type { FakePush } from './push/fake';
export type { FakeSplash } from './splash/fake';
export type { FakeSystem } from './system/fake';
export type { FakeTransfer, TransferRecord } from './transfer/fake';
/**
 * The same functions createFakePlatform calls, exported so that a test can build one fake alone.
 * Some need others first: transfer, gallery and mediaProbe take a file system, while camera and
 * mediaPicker take a file system and a media probe. Give them the same file system if one has to
 * see what another wrote.
 */
export {
  createFakeAnalytics,
  createFakeBackAction,
  createFakeDeviceInformation,
  createFakeErrorReporting,
  createFakeFileSystem,
  createFakeKeyValueStore,
  createFakeLocale,
  createFakeOrientation,
  createFakeSystem,
  createFakeTransfer,
  createFakeLinking,
  createFakeNetwork,
  createFakeAppState,
  createFakePush,
  createFakeSplash,
  createFakeAlert,
  createFakeActionSheet,
  createFakeShare,
  createFakeOpenUrl,
  createFakeImageCache,
  createFakeBarCodeCamera,
  createFakeVideoSurface,
  createFakeCamera,
  createFakeMediaPicker,
  createFakeMediaProbe,
  createFakeGallery,
  createFakeWakeLock,
  createFakeKeyboard,
};
export { describeFileSystemContract } from './files/contract';
export { finishModalAnimations } from './hosts/testing';
export { describeKeyValueStoreContract } from './keyValueStore/contract';

/**
 * One fake for each service, typed by its fake type rather than by the service's interface, so a
 * test also reaches the controls, such as `splash.hidden` or `transfer.completed`. A service added
 * here must get a matching entry in the object createFakePlatform returns, or that function no
 * longer compiles.
 */
export interface FakePlatform {
  /**
   * Its `os` may be assigned during a test; code that reads it at each use then takes the other
   * branch.
   */
  system: FakeSystem;
  device: FakeDeviceInformation;
  locale: FakeLocale;
  keyValueStore: FakeKeyValueStore;
  /**
   * The one store that transfer, camera, mediaPicker, mediaProbe and gallery were built on, so a
   * file written here is the file an upload reads. They took the instance when they were created:
   * assigning another store to this property does not rewire them.
   */
  files: FakeFileSystem;
  /**
   * Goes out through the global fetch, so its requests need a server that answers. `completed`
   * also lists answers such as 404, but no transfer that was aborted or got no answer.
   */
  transfer: FakeTransfer;
  errorReporting: FakeErrorReporting;
  analytics: FakeAnalytics;
  orientation: FakeOrientation;
  backAction: FakeBackAction;
  network: FakeNetwork;
  appState: FakeAppState;
  linking: FakeLinking;
  push: FakePush;
  /**
   * `hidden` turns true at the first hide() and never goes back, so a test that needs a splash
   * still showing needs a new fake.
   */
  splash: FakeSplash;
  alert: FakeAlert;
  actionSheet: FakeActionSheet;
  share: FakeShare;
  openUrl: FakeOpenUrl;
  imageCache: FakeImageCache;
  barCodeCamera: FakeBarCodeCamera;
  videoSurface: FakeVideoSurface;
  camera: FakeCamera;
  mediaPicker: FakeMediaPicker;
  /**
   * The same instance that camera and mediaPicker received, so what a test sets on it is set for
   * them too.
   */
  mediaProbe: FakeMediaProbe;
  gallery: FakeGallery;
  wakeLock: FakeWakeLock;
  keyboard: FakeKeyboard;
}

/**
 * The starting state of a fake platform. Each option goes unchanged to a single creator, and one
 * left out arrives there as undefined: `{ os: 'ios' }` alters the system fake and passes nothing
 * to the locale, device and key-value store fakes.
 */
export interface FakePlatformOptions {
  /**
   * Becomes "web" when left out, through the default of createFakeSystem.
   */
  os?: OsName;
  /** Preferred locale tags, most preferred first. */
  locales?: readonly string[];
  /**
   * Partial, so a test names just the values it depends on.
   */
  device?: Partial<FakeDeviceValues>;
  /** What the key-value store holds at the start. */
  storage?: Record<string, string>;
}

/** A complete in-memory platform; its transfers make real HTTP requests against its own files. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // Created ahead of the returned object because five fakes must share it. A second
  // createFakeFileSystem() call further down would give one of them a store the others cannot see.
  const files = createFakeFileSystem();
  // Held in a constant for the same reason: camera, mediaPicker and the `mediaProbe` entry must be
  // one probe, reading the same files.
  const mediaProbe = createFakeMediaProbe(files);
  return {
    system: createFakeSystem(options.os),
    device: createFakeDeviceInformation(options.device),
    locale: createFakeLocale(options.locales),
    keyValueStore: createFakeKeyValueStore(options.storage),
    files,
    transfer: createFakeTransfer(files),
    errorReporting: createFakeErrorReporting(),
    analytics: createFakeAnalytics(),
    orientation: createFakeOrientation(),
    backAction: createFakeBackAction(),
    network: createFakeNetwork(),
    appState: createFakeAppState(),
    linking: createFakeLinking(),
    push: createFakePush(),
    splash: createFakeSplash(),
    alert: createFakeAlert(),
    actionSheet: createFakeActionSheet(),
    share: createFakeShare(),
    openUrl: createFakeOpenUrl(),
    imageCache: createFakeImageCache(),
    barCodeCamera: createFakeBarCodeCamera(),
    videoSurface: createFakeVideoSurface(),
    camera: createFakeCamera(files, mediaProbe),
    mediaPicker: createFakeMediaPicker(files, mediaProbe),
    mediaProbe,
    gallery: createFakeGallery(files),
    wakeLock: createFakeWakeLock(),
    keyboard: createFakeKeyboard(),
  };
}

/**
 * Installs a fresh fake platform behind the singletons of `src/platform`; call `restore` (for example in
 * afterEach) to put back what was there.
 */
export function installFakePlatform(
  options: FakePlatformOptions = {},
): FakePlatform & { restore: () => void } {
  // Built anew on each call, so files, stored values and recorded transfers of an earlier test do
  // not carry over.
  const platform = createFakePlatform(options);
  // installPlatform runs while this object is being built, so the fake is in place once the
  // function returns, and what it returns becomes `restore`. The spread is shallow:
  // `result.system` is the installed object, and setting `result.system.os` reaches the app,
  // whereas assigning a new object to `result.system` changes only this copy.
  return { ...platform, restore: installPlatform(platform) };
}
