import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type ColorValue } from 'react-native';
import { ContextualComponent } from '../../services';
import { Button } from '../../services/controls';

/** One button of the bar, in the bar's order. */
export interface BarButton {
  key: 'rename' | 'share' | 'cancel' | 'upload' | 'delete';
  text: string;
  disabled?: boolean;
  onPress: () => void;
}

export interface ProjectButtonBarProps {
  buttons: readonly BarButton[];
}

/** One button above the other on an upright screen; side by side on a wide one, leaving the list its room. */
function BarLayout({
  lineColor,
  children,
}: {
  lineColor: ColorValue;
  children: (wide: boolean) => ReactNode;
}) {
  const { width, height } = useWindowDimensions();
  const wide = width > height;
  return (
    <View
      style={[styles.bar, { borderTopColor: lineColor }, wide && styles.wide]}
      testID="project-button-bar"
    >
      {children(wide)}
    </View>
  );
}

/** The project editor's buttons below its list, set apart by the line that parts the list's rows. */
export class ProjectButtonBar extends ContextualComponent<ProjectButtonBarProps> {
  override render() {
    const { recordListItemTheme, colors } = this.theme;
    // The theme's light colour would vanish on an edition's white page.
    const line = recordListItemTheme.container.borderBottomColor ?? colors.light;
    return (
      <BarLayout lineColor={line}>
        {(wide) =>
          this.props.buttons.map(({ key, text, disabled, onPress }) => (
            <Button
              key={key}
              style={[styles.button, wide && styles.wideButton]}
              text={text}
              disabled={disabled}
              onPress={onPress}
              testID={`project-button-${key}`}
            />
          ))
        }
      </BarLayout>
    );
  }
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingHorizontal: 10, paddingTop: 10 },
  wide: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  button: { marginBottom: 10 },
  wideButton: { flexGrow: 1, flexBasis: 0, minWidth: 160, marginHorizontal: 5 },
});
