import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { CameraProblem } from '../camera/types';

/** The symbologies the camera reads. */
export type BarCodeFormat = 'qr';

export interface BarCode {
  readonly format: BarCodeFormat;
  /** The content as text. */
  readonly data: string;
}

export type BarCodeCameraStatus = 'starting' | 'live' | CameraProblem;

export interface BarCodeCameraProps {
  /** Called for every bar code seen in the picture, again on each frame that still shows it. */
  onBarCodeRead: (code: BarCode) => void;
  /** While set the picture stays live but nothing is read. */
  paused?: boolean;
  /** Called when the camera starts, shows its picture, or cannot. */
  onStatusChange?: (status: BarCodeCameraStatus) => void;
  /** The box the live picture fills (cropped to fill it). */
  style?: StyleProp<ViewStyle>;
}

/** The live picture of the back camera, without sound, reading the bar codes held in front of it. */
export interface BarCodeCamera {
  readonly View: ComponentType<BarCodeCameraProps>;
}
