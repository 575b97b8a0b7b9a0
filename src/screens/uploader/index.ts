// The upload and render pipeline's screen.
export { VideoUploaderScreen } from './VideoUploaderScreen';
export { ConnectedVideoUploader } from './ConnectedVideoUploader';
export type { ConnectedVideoUploaderProps } from './ConnectedVideoUploader';
export { PROGRESS_ANIMATION_MS, VideoUploader } from './VideoUploader';
export type { VideoUploaderProps } from './VideoUploader';
