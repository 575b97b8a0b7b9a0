import { Picker as DropDown } from 'react-native-web';
import type { ComponentType } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { actionSheet, system } from '../../platform';
import { ContextualComponent } from '../context';
import { Icon } from '../icons';

// react-native-web's drop-down draws a <select>; its typings leave out the <option> component it carries.
const DropDownItem = (
  DropDown as unknown as { Item: ComponentType<{ value: string; label: string; color: string }> }
).Item;

/** Value to label, in the order offered; an entry's position is its index. */
export type PickerData = ReadonlyMap<string, string>;

export interface PickerProps {
  data: PickerData;
  /** The current value. */
  value: string;
  onValueChange: (value: string, index: number) => void;
  testID?: string;
}

/**
 * Shows a setting's current value and lets the user choose another: on iOS a row that opens the action
 * sheet, elsewhere (Android, the web) the system's drop-down.
 */
export class Picker extends ContextualComponent<PickerProps> {
  private openSheet = () => {
    const values = [...this.props.data.keys()];
    actionSheet.showActionSheetWithOptions({ options: [...this.props.data.values()] }, (index) => {
      const value = index === undefined ? undefined : values[index];
      if (index !== undefined && value !== undefined) this.props.onValueChange(value, index);
    });
  };

  override render() {
    return system.os === 'ios' ? this.renderRow() : this.renderDropDown();
  }

  private renderRow() {
    const { data, value, testID } = this.props;
    const { colors, textStyles } = this.theme;
    return (
      <TouchableOpacity
        style={[styles.row, { borderBottomColor: colors.onBackground }]}
        onPress={this.openSheet}
        accessibilityRole="button"
        testID={testID}
      >
        <Text style={[textStyles.common, styles.rowLabel, { color: colors.onBackground }]}>
          {data.get(value) ?? ''}
        </Text>
        <View style={styles.angle}>
          <Icon name="angleDown" color="white" size={16} />
        </View>
      </TouchableOpacity>
    );
  }

  private renderDropDown() {
    const { data, value, onValueChange, testID } = this.props;
    const { colors, textStyles, pageTheme } = this.theme;
    const color = colors.onBackground;
    // A value outside the choices shows an empty entry, as on iOS: a drop-down would otherwise show its
    // first entry as chosen, and choosing that entry would report nothing.
    const offered = data.has(value);
    // react-native-web hands over the chosen entry's position too.
    const onChange = (chosen: string | number, position: number) => {
      const index = offered ? position : position - 1;
      if (index >= 0) onValueChange(String(chosen), index);
    };
    return (
      <View style={[styles.underline, { borderBottomColor: color }]}>
        <DropDown
          selectedValue={value}
          onValueChange={onChange as (value: string | number) => void}
          style={[
            textStyles.common,
            styles.dropDown,
            // The opened list takes the select's colours: the page's, so its entries stay readable.
            { color, backgroundColor: pageTheme.backgroundColor },
          ]}
          testID={testID}
        >
          {!offered && <DropDownItem value={value} label="" color={color} />}
          {[...data].map(([entryValue, label]) => (
            <DropDownItem key={entryValue} value={entryValue} label={label} color={color} />
          ))}
        </DropDown>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: { height: 40, marginBottom: 20, justifyContent: 'center', borderBottomWidth: 1 },
  rowLabel: { textAlign: 'center' },
  angle: { position: 'absolute', right: 10, top: 0, bottom: 0, justifyContent: 'center' },
  underline: { borderBottomWidth: 1 },
  dropDown: { height: 40, borderWidth: 0, paddingHorizontal: 8 },
});
