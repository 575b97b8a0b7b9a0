import { useState } from 'react';
import { videoSurface } from '../registry';
import type { VideoSurfaceProps } from './types';

/** The platform's film surface. */
export function VideoSurfaceView(props: VideoSurfaceProps) {
  // The implementation in place when the film is first shown stays until it is closed: taking it anew on each
  // drawing would load the film again every time.
  const [Surface] = useState(() => videoSurface.View);
  return <Surface {...props} />;
}
