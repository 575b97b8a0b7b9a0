import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import type { Instruction, Record, Video } from '../../model';
import { ContextualComponent } from '../../services';
import { Button } from '../../services/controls';
import { isSelectable, rowActions, type RowButton } from './recordButtons';

/** What the rows report; each handler receives the row's instruction, and the take a button is about. */
export interface RecordRowHandlers {
  /** Without a take: answer the instruction anew; with one: answer again in place of that take. */
  onEditButtonPress: (instruction: Instruction, record?: Record) => void;
  onViewButtonPress: (instruction: Instruction, record: Record) => void;
  onDeleteButtonPress: (instruction: Instruction, record: Record) => void;
  /** Publishes a guest's take to the project's owner. */
  onUploadButtonPress: (instruction: Instruction, record: Record) => void;
  onSelectionChanged: (instruction: Instruction, selected: boolean) => void;
}

export interface RecordListItemProps extends RecordRowHandlers {
  instruction: Instruction;
  /** The project: who owns it, whether it is shared, what a guest may answer, what was shared before. */
  video: Video;
  /** The instruction's takes, in store order. */
  records: readonly Record[];
  /** The project is being shared: the row offers a switch instead of buttons. */
  enableSelection: boolean;
  /** A take of the project is being published: a busy indicator stands in for the buttons. */
  isUploading: boolean;
  /** False while the take a positioned answer is laid over is missing: the row offers nothing. */
  editingEnabled: boolean;
}

interface RecordListItemState {
  /** Chosen for sharing; only while sharing. */
  selected: boolean;
}

/** One instruction of a project: its text, whether it was shared, and its takes' buttons or its share switch. */
export class RecordListItem extends ContextualComponent<RecordListItemProps, RecordListItemState> {
  override state: RecordListItemState = { selected: false };

  /** The language the row was last drawn in. */
  private drawnLanguage: string | undefined;

  /** A choice does not outlive the sharing it was made for. */
  static getDerivedStateFromProps(
    props: RecordListItemProps,
    state: RecordListItemState,
  ): Partial<RecordListItemState> | null {
    return state.selected && !isSelectable(props.instruction, props.enableSelection)
      ? { selected: false }
      : null;
  }

  override componentDidMount() {
    this.drawnLanguage = this.translator.language;
  }

  override componentDidUpdate() {
    this.drawnLanguage = this.translator.language;
  }

  /** Rows whose inputs are the same values as before are not drawn again: a take changes one row only. */
  override shouldComponentUpdate(next: RecordListItemProps, nextState: RecordListItemState): boolean {
    if (nextState.selected !== this.state.selected || this.translator.language !== this.drawnLanguage) {
      return true;
    }
    const names = Object.keys(next) as (keyof RecordListItemProps)[];
    return names.some((name) => next[name] !== this.props[name]);
  }

  private choose(selected: boolean) {
    this.setState({ selected });
    this.props.onSelectionChanged(this.props.instruction, selected);
  }

  private onRowPress = () => this.choose(!this.state.selected);
  private onSwitchChange = (selected: boolean) => this.choose(selected);

  private onButtonPress(button: RowButton) {
    const { instruction, onEditButtonPress, onViewButtonPress, onDeleteButtonPress, onUploadButtonPress } =
      this.props;
    switch (button.action) {
      case 'add':
        return onEditButtonPress(instruction);
      case 'edit':
        return onEditButtonPress(instruction, button.take);
      case 'view':
        return onViewButtonPress(instruction, button.take);
      case 'delete':
        return onDeleteButtonPress(instruction, button.take);
      case 'upload':
        return onUploadButtonPress(instruction, button.take);
    }
  }

  private renderActions() {
    const { instruction, video, records, enableSelection, isUploading, editingEnabled } = this.props;
    const actions = rowActions({
      instruction,
      video,
      takes: records,
      enableSelection,
      isUploading,
      editingEnabled,
    });
    const id = instruction.id;
    if (actions.kind === 'none') return null;
    if (actions.kind === 'busy') {
      return (
        <View style={[styles.actions, styles.busy]}>
          <ActivityIndicator color={this.theme.colors.primary} testID={`record-list-item-${id}-busy`} />
        </View>
      );
    }
    const theme = this.theme.recordListItemTheme;
    const last = actions.buttons.length - 1;
    return (
      <View style={[theme.buttonContainer, styles.actions]}>
        {actions.buttons.map((button, index) => {
          const name = 'take' in button ? `${button.action}-${button.position}` : button.action;
          return (
            <Button
              key={name}
              style={[theme.button, index === last && styles.lastButton]}
              text={this.translate(button.key, 'take' in button ? { position: button.position } : undefined)}
              fontSize={BUTTON_FONT_SIZE}
              onPress={() => this.onButtonPress(button)}
              testID={`record-list-item-${id}-${name}`}
            />
          );
        })}
      </View>
    );
  }

  override render() {
    const { instruction, video, enableSelection } = this.props;
    const { selected } = this.state;
    const theme = this.theme.recordListItemTheme;
    const { colors } = this.theme;
    const selectable = isSelectable(instruction, enableSelection);
    const id = instruction.id;
    const shared = (video.sharedInstructions ?? []).includes(id);
    const textStyle = [theme.text, { color: colors.onBackground }];
    return (
      <View style={theme.container} testID={`record-list-item-${id}`}>
        {/* Beside the switch, not around it: a tap on the switch would reach the row too and count twice. */}
        <Pressable
          style={[theme.contentContainer, styles.texts]}
          disabled={!selectable}
          onPress={this.onRowPress}
          testID={`record-list-item-${id}-text`}
        >
          <Text style={textStyle}>{`${instruction.position}: ${instruction.instruction_text}`}</Text>
          {shared && (
            <Text style={[textStyle, styles.shared]} testID={`record-list-item-${id}-shared`}>
              {this.translate('record.list.item.isShared')}
            </Text>
          )}
        </Pressable>
        {selectable && (
          <View style={styles.switch}>
            <Switch
              value={selected}
              onValueChange={this.onSwitchChange}
              trackColor={{ true: colors.primary, false: colors.secondary }}
              accessibilityLabel={instruction.instruction_text}
              testID={`record-list-item-${id}-switch`}
            />
          </View>
        )}
        {this.renderActions()}
      </View>
    );
  }
}

/** Small enough that "Record additional video" fits a phone's half width on one line. */
const BUTTON_FONT_SIZE = 14;

const styles = StyleSheet.create({
  texts: { padding: 10 },
  shared: { marginTop: 10 },
  switch: { justifyContent: 'center', marginRight: 10 },
  // One width in every row, so that the texts and the buttons stand in two straight columns down the list.
  actions: { width: '50%', maxWidth: 300, padding: 10, justifyContent: 'center' },
  busy: { alignItems: 'center' },
  lastButton: { marginBottom: 0 },
});
