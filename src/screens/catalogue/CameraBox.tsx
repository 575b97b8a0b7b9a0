import { StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';
import { BarCodeCameraView, type BarCode, type BarCodeCameraStatus } from '../../platform';

export interface CameraBoxProps {
  onBarCodeRead: (code: BarCode) => void;
  paused: boolean;
  onStatusChange: (status: BarCodeCameraStatus) => void;
  /** Shown over the box when the camera shows no picture. */
  problem: string | undefined;
  borderColor: string;
  lineColor: string;
  problemStyle: TextStyle;
}

/** Room kept below the box for the label, the field and the notice. */
const ROOM_BELOW = 200;
const PAGE_SPACING = 20;

/** A square of the live back camera with an aiming line across its middle. */
export function CameraBox({ problem, borderColor, lineColor, problemStyle, ...camera }: CameraBoxProps) {
  const window = useWindowDimensions();
  const side = Math.max(0, Math.min(window.width - 2 * PAGE_SPACING, window.height - ROOM_BELOW));
  return (
    <View style={[styles.box, { width: side, height: side, borderColor }]}>
      <BarCodeCameraView {...camera} style={StyleSheet.absoluteFill} />
      <View style={[styles.line, { backgroundColor: lineColor }]} />
      {problem !== undefined && (
        <View style={styles.problem}>
          <Text style={[problemStyle, styles.problemText]}>{problem}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, overflow: 'hidden', alignSelf: 'center' },
  line: { position: 'absolute', left: 0, right: 0, top: '50%', height: 1 },
  problem: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    padding: 20,
  },
  problemText: { textAlign: 'center' },
});
