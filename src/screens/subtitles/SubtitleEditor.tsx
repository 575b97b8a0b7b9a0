import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { Subtitle, SubtitleItem } from '../../model';
import { Button, ContextualComponent } from '../../services';
import type { LineSave } from '../../steps';
import { saveProblem } from './saveProblem';
import { SubtitleEditPanel } from './SubtitleEditPanel';

export interface SubtitleEditorProps {
  /** The track as the phone holds it now. */
  track: Subtitle;
  /** Sends a corrected line and stores the video again; what came of it. */
  onSave: (line: SubtitleItem) => Promise<LineSave>;
}

/** The line being corrected: a copy of the track's line with the user's text. */
interface Editing {
  line: SubtitleItem;
  saving: boolean;
  problem?: string;
}

interface SubtitleEditorState {
  editing: Editing | undefined;
}

/**
 * The timed lines of one subtitle track, each with a button that opens the edit panel. The panel stays until the
 * server holds the new text: a line it did not take keeps the user's text and says why.
 */
export class SubtitleEditor extends ContextualComponent<SubtitleEditorProps, SubtitleEditorState> {
  override state: SubtitleEditorState = { editing: undefined };

  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  private edit = (line: SubtitleItem) => this.setState({ editing: { line: { ...line }, saving: false } });

  private onChangeText = (text: string) =>
    this.setState(({ editing }) => ({ editing: editing && { ...editing, line: { ...editing.line, text } } }));

  private discard = () => this.setState({ editing: undefined });

  private save = async () => {
    const { editing } = this.state;
    if (!editing || editing.saving) return;
    this.setState({ editing: { line: editing.line, saving: true } });
    const outcome = await this.props.onSave(editing.line);
    if (!this.mounted) return;
    this.setState({
      editing:
        outcome.kind === 'saved'
          ? undefined
          : { line: editing.line, saving: false, problem: saveProblem(outcome, this.translator) },
    });
  };

  override render() {
    const { editing } = this.state;
    return (
      <View style={this.theme.pageTheme} testID="subtitle-editor">
        {this.renderBody()}
        {editing && (
          <SubtitleEditPanel
            text={editing.line.text}
            problem={editing.problem}
            saving={editing.saving}
            onChangeText={this.onChangeText}
            onSave={() => void this.save()}
            onDiscard={this.discard}
          />
        )}
      </View>
    );
  }

  private renderBody() {
    const { colors, textStyles } = this.theme;
    if (this.state.editing?.saving)
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} testID="subtitle-editor-loading" />
        </View>
      );
    const { items } = this.props.track;
    if (items.length === 0)
      return (
        <View style={styles.centre}>
          <Text style={[textStyles.common, { color: colors.onBackground }]}>
            {this.translate('subtitle.editor.noItems')}
          </Text>
        </View>
      );
    return (
      <FlatList
        data={items}
        keyExtractor={(line) => String(line.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => this.renderLine(item)}
      />
    );
  }

  private renderLine(line: SubtitleItem) {
    const { colors, textStyles } = this.theme;
    // The text styles are drawn light on the dark page; a page of another colour takes its own.
    const onPage = { color: colors.onBackground };
    return (
      <View style={styles.line} testID={`subtitle-line-${line.id}`}>
        <Text style={[textStyles.common, onPage]}>{`${line.start} - ${line.end}`}</Text>
        <Text style={[textStyles.headline, onPage, styles.text]}>{line.text}</Text>
        <Button
          text={this.translate('subtitle.editor.button.edit')}
          onPress={() => this.edit(line)}
          style={styles.edit}
          testID={`subtitle-line-${line.id}-edit`}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  list: { padding: 20 },
  line: { marginBottom: 25 },
  text: { marginTop: 5 },
  edit: { marginTop: 10, alignSelf: 'flex-start' },
});
