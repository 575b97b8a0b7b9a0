import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { BarCodeCamera, BarCodeCameraProps, BarCodeCameraStatus } from './types';

export interface FakeBarCodeCamera extends BarCodeCamera {
  /**
   * A QR code with this content is held in front of every shown camera; the live ones not paused read it. Gives back
   * how many read it.
   */
  show(data: string): number;
  /** The status cameras shown from now on end in: "live" unless told otherwise (say "denied"). */
  startWith(status: BarCodeCameraStatus): void;
  /** How many cameras are shown now. */
  readonly shownCount: number;
}

/** Cameras drawn as empty boxes ("bar-code-camera") that read only what a test shows them. */
export function createFakeBarCodeCamera(): FakeBarCodeCamera {
  // Each shown camera's latest props, with the status it ended in.
  const shown = new Map<{ current: BarCodeCameraProps }, BarCodeCameraStatus>();
  let outcome: BarCodeCameraStatus = 'live';

  function FakeBarCodeCameraView(props: BarCodeCameraProps) {
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
    });
    useEffect(() => {
      shown.set(latest, outcome);
      latest.current.onStatusChange?.(outcome);
      return () => {
        shown.delete(latest);
      };
    }, []);
    return <View testID="bar-code-camera" style={props.style} />;
  }

  return {
    View: FakeBarCodeCameraView,
    show(data) {
      const reading = [...shown]
        .filter(([camera, status]) => status === 'live' && !camera.current.paused)
        .map(([camera]) => camera);
      for (const camera of reading) camera.current.onBarCodeRead({ format: 'qr', data });
      return reading.length;
    },
    startWith(status) {
      outcome = status;
    },
    get shownCount() {
      return shown.size;
    },
  } satisfies FakeBarCodeCamera;
}
