import type { ListRenderItemInfo } from 'react-native';
import type { Instruction, Record, Video } from '../../model';
import { ContextualComponent } from '../../services';
import { PullToRefreshList } from '../../services/refresh';
import { isSameRecord } from '../../store';
import { isEditingEnabled } from './recordButtons';
import { RecordListItem, type RecordRowHandlers } from './RecordListItem';
import { groupTakes, takesOf, type TakesByInstruction } from './rowTakes';

export interface RecordListProps extends RecordRowHandlers {
  /** The template's instructions, in the template's order: one row each. */
  instructions: readonly Instruction[];
  /** The project's takes (only those of its `video_id`), in store order. */
  records: readonly Record[];
  video: Video;
  /** The project is being shared: rows offer a switch instead of buttons. */
  enableSelection: boolean;
  /** The take being published at the moment, if any. */
  uploadingRecord?: Record;
  refreshing: boolean;
  onRefresh: () => void;
}

const keyOf = (instruction: Instruction) => String(instruction.id);

/**
 * Every instruction of a project with its takes and their buttons, refreshed by pulling it down. A row is drawn
 * again only when its own inputs change, so a project with many takes stays quick to update.
 */
export class RecordList extends ContextualComponent<RecordListProps> {
  private takes: TakesByInstruction = new Map();

  // The rows get these once, so that a parent handing new handlers at each draw does not draw every row again.
  private onEditButtonPress = (instruction: Instruction, record?: Record) =>
    this.props.onEditButtonPress(instruction, record);
  private onViewButtonPress = (instruction: Instruction, record: Record) =>
    this.props.onViewButtonPress(instruction, record);
  private onDeleteButtonPress = (instruction: Instruction, record: Record) =>
    this.props.onDeleteButtonPress(instruction, record);
  private onUploadButtonPress = (instruction: Instruction, record: Record) =>
    this.props.onUploadButtonPress(instruction, record);
  private onSelectionChanged = (instruction: Instruction, selected: boolean) =>
    this.props.onSelectionChanged(instruction, selected);

  /** While one take of the project is published, no other take is touched. */
  private isUploading(): boolean {
    const { records, uploadingRecord } = this.props;
    return uploadingRecord !== undefined && records.some((record) => isSameRecord(record, uploadingRecord));
  }

  override render() {
    const { instructions, records, video, enableSelection, refreshing, onRefresh } = this.props;
    this.takes = groupTakes(records, this.takes);
    const takes = this.takes;
    const isUploading = this.isUploading();
    const renderItem = ({ item }: ListRenderItemInfo<Instruction>) => (
      <RecordListItem
        instruction={item}
        video={video}
        records={takesOf(takes, item.id)}
        enableSelection={enableSelection}
        isUploading={isUploading}
        editingEnabled={isEditingEnabled(item, takes)}
        onEditButtonPress={this.onEditButtonPress}
        onViewButtonPress={this.onViewButtonPress}
        onDeleteButtonPress={this.onDeleteButtonPress}
        onUploadButtonPress={this.onUploadButtonPress}
        onSelectionChanged={this.onSelectionChanged}
      />
    );
    return (
      <PullToRefreshList
        data={instructions}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // The rows decide themselves whether they are drawn again; the list passes every change on to them.
        extraData={renderItem}
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID="record-list"
      />
    );
  }
}
