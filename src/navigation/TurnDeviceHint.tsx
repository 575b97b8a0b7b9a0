import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { orientation } from '../platform';
import { Icon } from '../services';
import {
  latestOrientationRequest,
  subscribeOrientationRequest,
  type OrientationRequest,
} from './orientation';

const currentShape = () => orientation.current();
const subscribeShape = (listener: () => void) => orientation.onChange(listener);

/**
 * Asks the user to turn the device when a landscape screen is shown on a portrait screen that the platform
 * could not lock (browsers lock only installed or full-screen apps, and iOS Safari never). A tap puts it
 * away until the next screen asks again.
 */
export function TurnDeviceHint() {
  const request = useSyncExternalStore(subscribeOrientationRequest, latestOrientationRequest);
  const shape = useSyncExternalStore(subscribeShape, currentShape);
  const [dismissed, setDismissed] = useState<OrientationRequest | null>(null);
  if (request === dismissed || request.locked || request.shape !== 'landscape' || shape !== 'portrait') {
    return null;
  }
  return (
    <Pressable
      testID="turn-device-hint"
      style={[StyleSheet.absoluteFill, styles.cover]}
      onPress={() => setDismissed(request)}
    >
      <View style={styles.phone}>
        <Icon name="phone" color="white" size={96} />
      </View>
      <Icon name="turn" color="white" size={48} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: { backgroundColor: 'rgba(0, 0, 0, 0.9)', alignItems: 'center', justifyContent: 'center' },
  phone: { transform: [{ rotate: '90deg' }], marginBottom: 24 },
});
