import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { backAction } from '../../platform';
import { ContextualComponent } from '../context';
import { Button } from './Button';

/** One choice; callers add fields of their own and get the whole record back. */
export interface Option {
  /** Unique in the list. */
  key: string;
  label: string;
}

export interface OptionsPickerProps<T extends Option> {
  /** What the user sees and taps (an IconButton); it calls `open`. */
  trigger: (open: () => void) => ReactNode;
  data: readonly T[];
  /** The chosen option, reported once the list has closed. */
  onChange: (option: T) => void;
  /** Outer style of the trigger. */
  style?: StyleProp<ViewStyle>;
}

type OptionsPickerState<T> =
  | { phase: 'closed' }
  | { phase: 'open' }
  // The list is animating out; the choice is reported when it has gone.
  | { phase: 'closing'; chosen: T | undefined };

/**
 * A trigger that opens a list of options over the screen. A choice is reported after the list has closed,
 * so that whatever it starts (an alert, a share sheet, a link) is not hidden behind it.
 */
export class OptionsPicker<T extends Option> extends ContextualComponent<
  OptionsPickerProps<T>,
  OptionsPickerState<T>
> {
  override state: OptionsPickerState<T> = { phase: 'closed' };

  private stopBackAction: (() => void) | undefined;

  override componentDidUpdate() {
    // A back press while the list is open closes the list, as the back key goes to a shown list on a phone;
    // the screen behind stays.
    const open = this.state.phase === 'open';
    if (open && !this.stopBackAction) {
      this.stopBackAction = backAction.subscribe(() => {
        this.close(undefined);
        return true;
      });
    } else if (!open) this.stopListening();
  }

  override componentWillUnmount() {
    this.stopListening();
  }

  private stopListening() {
    this.stopBackAction?.();
    this.stopBackAction = undefined;
  }

  private open = () => this.setState({ phase: 'open' });

  private close = (chosen: T | undefined) => {
    if (this.state.phase === 'open') this.setState({ phase: 'closing', chosen });
  };

  private onDismiss = () => {
    const { state } = this;
    if (state.phase !== 'closing') return;
    this.setState({ phase: 'closed' });
    if (state.chosen) this.props.onChange(state.chosen);
  };

  override render() {
    const { buttonTheme } = this.theme;
    const { phase } = this.state;
    return (
      <View style={this.props.style}>
        {this.props.trigger(this.open)}
        <Modal
          transparent
          animationType="fade"
          visible={phase === 'open'}
          onRequestClose={() => this.close(undefined)}
          onDismiss={this.onDismiss}
        >
          <View style={styles.overlay}>
            <Pressable
              style={styles.beside}
              onPress={() => this.close(undefined)}
              focusable={false}
              aria-hidden
              testID="options-picker-backdrop"
            />
            <View style={styles.list}>
              {this.props.data.map((option) => (
                <Button
                  key={option.key}
                  text={option.label}
                  fontSize={buttonTheme.text.fontSize}
                  style={styles.option}
                  onPress={() => this.close(option)}
                />
              ))}
              <Button
                text={this.translate('modal.cancel.text')}
                fontSize={buttonTheme.text.fontSize}
                style={styles.cancel}
                onPress={() => this.close(undefined)}
              />
            </View>
          </View>
        </Modal>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
    // Dims the screen so the options stand out on any page.
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  beside: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  list: {
    backgroundColor: 'transparent',
    flexDirection: 'column',
    alignItems: 'stretch',
    width: '100%',
    maxWidth: 420,
  },
  option: { marginTop: 8 },
  cancel: { alignSelf: 'center', margin: 10 },
});
