import { setDefaultPlatform } from './registry';
import { createWebPlatform } from './webPlatform';

// The browser serves every service that no test has replaced; nothing is created before first use.
setDefaultPlatform(createWebPlatform);

export type { ActionSheetCallback, ActionSheetOptions, ActionSheetService } from './actionSheet/types';
export type { AlertButton, AlertButtonStyle, AlertOptions, AlertService } from './alert/types';
export type { AnalyticsClient, AnalyticsParams } from './analytics/types';
export type { BackAction, BackHandler } from './backAction/types';
export { BarCodeCameraView } from './barcode/BarCodeCameraView';
export type {
  BarCode,
  BarCodeCamera,
  BarCodeCameraProps,
  BarCodeCameraStatus,
  BarCodeFormat,
} from './barcode/types';
export { CameraView } from './camera/CameraView';
export type {
  CameraController,
  CameraErrorCode,
  CameraFacing,
  CameraProblem,
  CameraViewProps,
  RecordedVideo,
  RecordingOrientation,
  RecordOptions,
  VideoQuality,
  VideoStabilizationMode,
} from './camera/types';
export { CameraError } from './camera/types';
export type { DeviceInformation } from './device/types';
export type { ErrorMetadata, ErrorReporter, ErrorReporting } from './errorReporting/types';
export type { ByteSource, DirectoryEntry, FileSystem, FileSystemErrorCode } from './files/types';
export { DOCUMENTS_DIRECTORY, FileSystemError } from './files/types';
export type { Gallery, PermissionAnswer, PermissionExplanation } from './gallery/types';
export type { WakeLock } from './wakeLock/types';
export type { HostAppearance, HostLabels } from './hosts/appearance';
export { PlatformHosts } from './hosts/PlatformHosts';
export type { PlatformHostsProps } from './hosts/PlatformHosts';
export type { CachedPicture, ImageCache } from './imageCache/types';
export type { Keyboard } from './keyboard/types';
export type { KeyValueStore } from './keyValueStore/types';
export type { LinkListener, LinkingService } from './linking/types';
export type { Locale, LocaleService } from './locale/types';
export type { MediaPicker, PickableMedia, PickedMedia, PickResult } from './mediaPicker/types';
export type { MediaProbe, MediaProbeErrorCode } from './mediaProbe/types';
export { MediaProbeError } from './mediaProbe/types';
export type { AppState } from './appState/types';
export type { ConnectionType, NetworkListener, NetworkService, NetworkState } from './network/types';
export type { OpenUrlFailure, OpenUrlService } from './openUrl/types';
export { OpenUrlError } from './openUrl/types';
export type { LockOutcome, OrientationLock, OrientationService, ScreenShape } from './orientation/types';
export type { PushMessaging, PushPermissionStatus } from './push/types';
export { PushPermission } from './push/types';
export { createWebPush } from './push/web';
export type { WebPushOptions } from './push/web';
export type { ShareActivity, ShareContent, ShareResult, ShareService } from './share/types';
export { SHARE_DISMISSED } from './share/types';
export type { SplashScreen } from './splash/types';
export type { OsName, System } from './system/types';
export { TransferError } from './transfer/types';
export { easedTransition } from './transition/easedTransition';
export type { GlidingProperty } from './transition/easedTransition';
export type {
  DownloadProgress,
  DownloadRequest,
  DownloadResult,
  FileTransfer,
  UploadProgress,
  UploadRequest,
  UploadResult,
} from './transfer/types';
export { VideoSurfaceView } from './video/VideoSurfaceView';
export { mediaAddressOf } from './video/mediaAddress';
export type { MediaAddress } from './video/mediaAddress';
export type {
  VideoLoad,
  VideoPlaybackError,
  VideoProgress,
  VideoSurface,
  VideoSurfaceHandle,
  VideoSurfaceProps,
} from './video/types';
export type { Platform } from './registry';
export {
  actionSheet,
  alert,
  analytics,
  backAction,
  barCodeCamera,
  camera,
  device,
  errorReporting,
  files,
  gallery,
  wakeLock,
  imageCache,
  installPlatform,
  keyboard,
  keyValueStore,
  linking,
  locale,
  mediaPicker,
  mediaProbe,
  network,
  appState,
  openUrl,
  orientation,
  push,
  share,
  splash,
  system,
  transfer,
  videoSurface,
} from './registry';
