import { setDefaultPlatform } from './registry';
import { createWebPlatform } from './webPlatform';

// The browser serves every service that no test has replaced; nothing is created before first use.
setDefaultPlatform(createWebPlatform);

export type { AnalyticsClient, AnalyticsParams } from './analytics/types';
export type { BackAction, BackHandler } from './backAction/types';
export type { DeviceInformation } from './device/types';
export type { ErrorMetadata, ErrorReporter, ErrorReporting } from './errorReporting/types';
export type { ByteSource, DirectoryEntry, FileSystem, FileSystemErrorCode } from './files/types';
export { DOCUMENTS_DIRECTORY, FileSystemError } from './files/types';
export type { KeyValueStore } from './keyValueStore/types';
export type { LinkListener, LinkingService } from './linking/types';
export type { Locale, LocaleService } from './locale/types';
export type { ConnectionType, NetworkListener, NetworkService, NetworkState } from './network/types';
export type { LockOutcome, OrientationLock, OrientationService, ScreenShape } from './orientation/types';
export type { PushMessaging, PushPermissionStatus } from './push/types';
export { PushPermission } from './push/types';
export { createWebPush } from './push/web';
export type { WebPushOptions } from './push/web';
export type { SplashScreen } from './splash/types';
export type { OsName, System } from './system/types';
export { TransferError } from './transfer/types';
export type {
  DownloadProgress,
  DownloadRequest,
  DownloadResult,
  FileTransfer,
  UploadProgress,
  UploadRequest,
  UploadResult,
} from './transfer/types';
export type { Platform } from './registry';
export {
  analytics,
  backAction,
  device,
  errorReporting,
  files,
  installPlatform,
  keyValueStore,
  linking,
  locale,
  network,
  orientation,
  push,
  splash,
  system,
  transfer,
} from './registry';
