export { CONTROLS_HIDE_DELAY_MS, VideoPlayer } from './VideoPlayer';
export type { VideoPlayerProps, VideoPlayerState } from './VideoPlayer';
export { VideosScreen } from './VideosScreen';
export { ConnectedVideoList } from './ConnectedVideoList';
export type { VideoListOwnerProps } from './ConnectedVideoList';
export { VideoDeleteQuestion } from './VideoDeleteQuestion';
export type { VideoDeleteQuestionProps } from './VideoDeleteQuestion';
export { alertDeletionFailure } from './deletionFailure';
