import { useState } from 'react';
import { barCodeCamera } from '../registry';
import type { BarCodeCameraProps } from './types';

/** The platform's bar-code camera. */
export function BarCodeCameraView(props: BarCodeCameraProps) {
  // The implementation in place when the camera is first shown stays until it is closed: taking it anew on
  // each drawing would start the camera again every time.
  const [Camera] = useState(() => barCodeCamera.View);
  return <Camera {...props} />;
}
