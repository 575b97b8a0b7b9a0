import { StyleSheet, Text, View } from 'react-native';
import { ContextualComponent } from '../../services';

/** Where an item stands against the instruction being answered. */
export type BarItemState = 'done' | 'current' | 'upcoming';

export interface InstructionsBarItemProps {
  /** The kind's label; empty for a file instruction. */
  label: string;
  /** The number the user knows the instruction by. */
  number: number;
  state: BarItemState;
}

/** One step of the instruction bar: its kind, its number and a strip coloured by its state. */
export class InstructionsBarItem extends ContextualComponent<InstructionsBarItemProps> {
  private stripColor(): string {
    const { colors } = this.theme;
    switch (this.props.state) {
      case 'current':
        return colors.primary;
      case 'done':
        return colors.secondary;
      case 'upcoming':
        return colors.light;
    }
  }

  override render() {
    const { label, number, state } = this.props;
    const { instructionBarItemTheme } = this.theme;
    return (
      <View
        style={[
          instructionBarItemTheme.container,
          styles.plate,
          { opacity: state === 'upcoming' ? 0.75 : 1 },
        ]}
        testID={`bar-item-${number}`}
        accessibilityLabel={`${label} ${number}`.trim()}
        accessibilityState={{ selected: state === 'current' }}
      >
        <Text style={[instructionBarItemTheme.label, { textTransform: 'uppercase' }]}>{label}</Text>
        <Text style={instructionBarItemTheme.position}>{number}</Text>
        <View
          style={[instructionBarItemTheme.bar, { backgroundColor: this.stripColor() }]}
          testID={`bar-strip-${number}`}
        />
      </View>
    );
  }
}

// Keeps the numbers readable over a bright camera picture.
const styles = StyleSheet.create({ plate: { backgroundColor: 'rgba(0, 0, 0, 0.35)' } });
