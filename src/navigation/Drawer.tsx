import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}

const SLIDE_MS = 200;
const MAX_PANEL_WIDTH = 300;

/**
 * The side panel that slides in from the left over the screen, with a light cover over the rest. A modal panel,
 * so that focus stays inside while it is open and Escape closes it.
 */
export function Drawer({ open, onClose, children }: DrawerProps) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(MAX_PANEL_WIDTH, Math.round(width * 0.8));
  const [progress] = useState(() => new Animated.Value(0));
  // Stays true while the panel slides out after closing.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);

  useEffect(() => {
    const slide = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => slide.stop();
  }, [open, progress]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  return (
    <Modal visible={shown} transparent animationType="none" onRequestClose={onClose}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.cover, { opacity: progress }]}>
        <Pressable testID="drawer-cover" style={StyleSheet.absoluteFill} onPress={onClose} />
      </Animated.View>
      <Animated.View
        testID="drawer-panel"
        style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: 'black' },
});
