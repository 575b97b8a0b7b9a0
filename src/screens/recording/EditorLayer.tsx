import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface EditorLayerProps {
  /** The editor theme's container: a dark, partly transparent layer over the whole screen. */
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The page of an editor. The layer's colour and opacity are drawn on a shade behind the content: an opacity on
 * the page itself would fade its prompt, field and buttons too, and they would look disabled.
 */
export function EditorLayer({ style, children }: EditorLayerProps) {
  const { backgroundColor, opacity, ...layout } = StyleSheet.flatten(style);
  return (
    <View style={layout}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor, opacity }]} pointerEvents="none" />
      {children}
    </View>
  );
}
