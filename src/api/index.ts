// The server API client: the JSON transport and the one instance of each server resource.
export { AdvertisingApi } from './AdvertisingApi';
export { Api } from './Api';
export type { ApiHeaders, HttpMethod } from './Api';
export { isRecord } from './answer';
export { plainGet } from './plainGet';
export type { ApiResult, Json } from './answer';
export { CategoryApi } from './CategoryApi';
export { DeviceApi } from './DeviceApi';
export type { DeviceDefaults, RegisteredDevice } from './DeviceApi';
export { FileApi } from './FileApi';
export type { ServerFile, UploadSlot } from './FileApi';
export { SettingApi } from './SettingApi';
export type { RemoteSetting } from './SettingApi';
export { stringReplace } from './stringReplace';
export { TemplateApi } from './TemplateApi';
export { VideoApi } from './VideoApi';
export type {
  PendingUpload,
  UploadInstruction,
  UploadObserver,
  UploadOptions,
  UploadOutcome,
  VideoFileEntry,
} from './VideoApi';
export { Refusal, refusalOf } from './refusal';
export { apiSession, connectApi, hasToken } from './session';
export type { ApiSession, ErrorSink } from './session';
