import { useState } from 'react';
import { camera } from '../registry';
import type { CameraViewProps } from './types';

/** The platform's recording camera; its recorder is reached through `ref`. */
export function CameraView(props: CameraViewProps) {
  // The implementation in place when the camera is first shown stays until it is closed: taking it anew on
  // each drawing would open the camera again every time.
  const [Camera] = useState(() => camera.View);
  return <Camera {...props} />;
}
