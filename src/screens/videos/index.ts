export { CONTROLS_HIDE_DELAY_MS, VideoPlayer } from './VideoPlayer';
export type { VideoPlayerProps, VideoPlayerState } from './VideoPlayer';
