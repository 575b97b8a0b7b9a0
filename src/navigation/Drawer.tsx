import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { easedTransition } from '../platform';

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}

const SLIDE_MS = 200;
const MAX_PANEL_WIDTH = 300;

/** Runs `then` once the frame after the next one has begun, so that what the next frame painted is in place. */
function afterTwoFrames(then: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(then);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * The side panel that slides in from the left over the screen, with a light cover over the rest. A modal panel,
 * so that focus stays inside while it is open and Escape closes it.
 */
export function Drawer({ open, onClose, children }: DrawerProps) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(MAX_PANEL_WIDTH, Math.round(width * 0.8));
  // Stays true while the panel slides out after closing.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  // The panel is drawn out of sight first, and slides in once that has been painted: a style change glides
  // only from a style the page has already drawn.
  const [slidIn, setSlidIn] = useState(false);
  const out = !(open && slidIn);

  useEffect(() => {
    if (!shown) return;
    if (open) return afterTwoFrames(() => setSlidIn(true));
    const hide = setTimeout(() => {
      setShown(false);
      setSlidIn(false);
    }, SLIDE_MS);
    return () => clearTimeout(hide);
  }, [open, shown]);

  return (
    <Modal visible={shown} transparent animationType="none" onRequestClose={onClose}>
      <View style={[StyleSheet.absoluteFill, styles.cover, SLIDING, { opacity: out ? 0 : 1 }]}>
        <Pressable testID="drawer-cover" style={StyleSheet.absoluteFill} onPress={onClose} />
      </View>
      <View
        testID="drawer-panel"
        style={[
          styles.panel,
          SLIDING,
          { width: panelWidth, transform: [{ translateX: out ? -panelWidth : 0 }] },
        ]}
      >
        {children}
      </View>
    </Modal>
  );
}

const SLIDING = easedTransition(['opacity', 'transform'], SLIDE_MS);

const styles = StyleSheet.create({
  cover: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: 'black' },
});
