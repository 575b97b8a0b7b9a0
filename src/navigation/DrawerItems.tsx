/*
 * Renders the drawer's entries as a scrollable list of buttons. The parent passes the candidate
 * entries, their label options and the active key, while the settings come from the store through
 * the connected wrapper. Each render filters the candidates with `isEntryListed`, so a changed
 * setting adds or removes an entry without the parent's help. Presses go back to the parent by
 * key; the component keeps no selection of its own.
 */
import { SafeAreaView, ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { FEATURE_CAN_EDIT_PROJECTS } from '../config';
import { ContextualComponent } from '../services';
import type { Settings } from '../store';
import { tellavoConnect, type TellavoProps } from '../store';
import type { DrawerEntryKey } from './routes';

export interface DrawerEntryOptions {
  /** A translation key; entries without one show their key. */
  drawerLabel?: string;
}

export interface DrawerItemsProps {
  /**
   * Display order is the order of this array; filtering does not change it.
   */
  items: readonly DrawerEntryKey[];
  options: { readonly [Key in DrawerEntryKey]?: DrawerEntryOptions };
  activeItemKey: DrawerEntryKey;
  onItemPress: (key: DrawerEntryKey) => void;
}

/** Whether the drawer lists the entry with these settings and this edition. */
export function isEntryListed(key: DrawerEntryKey, settings: Settings, canEditProjects: boolean): boolean {
  switch (key) {
    case 'DebugStack':
      // Compared strictly with true: settings values are not guaranteed to be booleans, and a text
      // such as "true" must not reveal the entry.
      return settings.showDebugScreen === true;
    case 'Tutorial':
      // Both a missing tutorial and an empty text hide the entry.
      return typeof settings.tutorial === 'string' && settings.tutorial.length > 0;
    case 'RecordsStack':
      return canEditProjects;
    default:
      // A new entry key is listed unconditionally unless it gets its own case above.
      return true;
  }
}

/** The drawer's list of entries; the shown one is highlighted. */
export class DrawerItems extends ContextualComponent<DrawerItemsProps & TellavoProps> {
  private label(key: DrawerEntryKey): string {
    // Only an undefined label falls back to the key; an empty string would still go to the
    // translation.
    const drawerLabel = this.props.options[key]?.drawerLabel;
    return drawerLabel === undefined ? key : this.translate(drawerLabel);
  }

  override render() {
    const { items, settings, activeItemKey, onItemPress } = this.props;
    const { colors, drawerTheme, textStyles } = this.theme;
    const listed = items.filter((key) => isEntryListed(key, settings, FEATURE_CAN_EDIT_PROJECTS));
    return (
      <SafeAreaView style={drawerTheme.safeArea}>
        <ScrollView>
          {listed.map((key) => {
            // If the active key was filtered out, no entry is highlighted.
            const active = key === activeItemKey;
            return (
              <TouchableOpacity
                key={key}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                testID={`drawer-item-${key}`}
                style={active ? styles.activeItem : undefined}
                onPress={() => onItemPress(key)}
              >
                <Text
                  style={[
                    textStyles.common,
                    styles.label,
                    { color: active ? colors.primary : colors.onBackground },
                  ]}
                >
                  {this.label(key)}
                </Text>
              </TouchableOpacity>
            );
          })}
        </ScrollView>
      </SafeAreaView>
    );
  }
}

/**
 * The version to render in the app: it supplies the store's settings, which the plain class
 * expects as a prop.
 */
export const ConnectedDrawerItems = tellavoConnect(DrawerItems);

/**
 * Declared below the class yet usable in it, because `render` reads it only after the module has
 * finished loading.
 */
const styles = StyleSheet.create({
  activeItem: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  label: { marginVertical: 20, marginHorizontal: 10 },
});
