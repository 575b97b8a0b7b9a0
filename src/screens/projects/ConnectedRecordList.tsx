import { StyleSheet, View } from 'react-native';
import type { Instruction, Record, Template, Video } from '../../model';
import { alert } from '../../platform';
import { ContextualComponent, SingleFlight } from '../../services';
import {
  deleteTake,
  deleteVideo,
  publishTake,
  refreshCollaboration,
  renameProject,
  shareInvitation,
  type ProjectStore,
} from '../../steps';
import { tellavoConnect, type TellavoDispatchers, type TellavoProps } from '../../store';
import { VideoDeleteQuestion, alertDeletionFailure } from '../videos';
import { ProjectButtonBar, type BarButton } from './ProjectButtonBar';
import { RecordList } from './RecordList';
import { VideoRenameDialog } from './VideoRenameDialog';
import { videoIsUploadable } from './videoIsUploadable';

export interface RecordListContainerProps extends TellavoProps {
  /** The project; the store's copy with its `id` is shown and changed when there is one. */
  video: Video;
  /** Answer the instruction again: in place of the take, or as a new one without it. */
  onEditButtonPress: (video: Video, instruction: Instruction, record?: Record) => void;
  onViewButtonPress: (video: Video, instruction: Instruction, record: Record) => void;
  onUploadButtonPress: (video: Video) => void;
  /** The project has been deleted. */
  onDelete: (video: Video) => void;
}

/** The server step under way: the bar waits for it. */
type Working = 'share' | 'rename' | 'delete';

interface RecordListContainerState {
  /** While sharing: the instructions chosen, in the order chosen. */
  sharing: readonly number[] | undefined;
  dialog: 'rename' | 'delete' | undefined;
  working: Working | undefined;
  refreshing: boolean;
  /** The take being published. */
  uploadingRecord: Record | undefined;
}

/**
 * The project editor bound to the store: the takes of every instruction, and the bar to rename, share, send off
 * and delete the project. Whenever it is first shown or pulled down, the owner of a collaborative project gets
 * the takes their friends published.
 */
export class RecordListContainer extends ContextualComponent<
  RecordListContainerProps,
  RecordListContainerState
> {
  override state: RecordListContainerState = {
    sharing: undefined,
    dialog: undefined,
    working: undefined,
    refreshing: false,
    uploadingRecord: undefined,
  };

  private readonly refreshFlight = new SingleFlight((refreshing) => this.setState({ refreshing }));
  private readonly workFlight = new SingleFlight();

  /** What the steps read afresh after each wait: the store as this component was last handed it. */
  private readonly store: ProjectStore & Pick<TellavoDispatchers, 'addOrUpdateVideo' | 'addOrUpdateRecord'> =
    {
      currentVideo: () => this.props.videos.find(({ id }) => id === this.props.video.id),
      currentRecords: () => this.props.records,
      addOrUpdateVideo: (video) => this.props.addOrUpdateVideo(video),
      addOrUpdateRecord: (record) => this.props.addOrUpdateRecord(record),
    };

  private get services() {
    return { translator: this.translator, errorHandler: this.errorHandler, analytics: this.analytics };
  }

  override componentDidMount() {
    void this.refresh(false);
  }

  private project(): Video {
    return this.store.currentVideo() ?? this.props.video;
  }

  private template(project = this.project()): Template | undefined {
    return this.props.templates.find(({ id }) => id === project.template.id);
  }

  private onRefresh = () => void this.refresh(true);

  /** A pull that fetched less than the server has says so; the first show does not, as the user asked nothing. */
  private async refresh(pulled: boolean) {
    const project = this.project();
    const template = this.template(project);
    if (!template) return;
    const outcome = await this.refreshFlight.run(() =>
      refreshCollaboration(project, template, this.store, this.errorHandler),
    );
    const incomplete =
      outcome?.kind === 'unavailable' || (outcome?.kind === 'refreshed' && outcome.failed > 0);
    if (pulled && incomplete) {
      alert.alert(
        this.translate('video.edit.refresh.error.title'),
        this.translate('video.edit.refresh.error.message'),
      );
    }
  }

  /** Runs one server step of the bar at a time, marking it on screen while it runs. */
  private work(working: Working, step: () => Promise<void>) {
    return this.workFlight.run(async () => {
      this.setState({ working });
      try {
        await step();
      } finally {
        this.setState({ working: undefined });
      }
    });
  }

  private onEditButtonPress = (instruction: Instruction, record?: Record) =>
    this.props.onEditButtonPress(this.project(), instruction, record);

  private onViewButtonPress = (instruction: Instruction, record: Record) =>
    this.props.onViewButtonPress(this.project(), instruction, record);

  private onDeleteButtonPress = (_instruction: Instruction, record: Record) =>
    void deleteTake(this.project(), record, this.props, this.services);

  private onUploadButtonPress = (instruction: Instruction, record: Record) =>
    void this.publish(instruction, record);

  private async publish(instruction: Instruction, record: Record) {
    if (this.state.uploadingRecord) return;
    this.setState({ uploadingRecord: record });
    try {
      await publishTake(this.project(), instruction, record, this.props, this.services);
    } finally {
      this.setState({ uploadingRecord: undefined });
    }
  }

  /** Text instructions cannot be shared: their rows never join the choice. */
  private onSelectionChanged = (instruction: Instruction, selected: boolean) => {
    if (instruction.type === 'text') return;
    this.setState(({ sharing }) => {
      if (!sharing) return null;
      const chosen = sharing.includes(instruction.id);
      if (selected === chosen) return null;
      return {
        sharing: selected ? [...sharing, instruction.id] : sharing.filter((id) => id !== instruction.id),
      };
    });
  };

  private onSharePress = () => {
    const { sharing } = this.state;
    if (!sharing) this.setState({ sharing: [] });
    else if (sharing.length > 0) void this.share(sharing);
  };

  /**
   * Shares the chosen instructions. The choice stays on screen where no code was made (the user declined to
   * share again, or the invitation failed), so that it can be changed or tried again.
   */
  private share(chosen: readonly number[]) {
    return this.work('share', async () => {
      const outcome = await shareInvitation(this.project(), chosen, this.store, this.services);
      if (outcome.kind !== 'cancelled' && outcome.kind !== 'notInvited')
        this.setState({ sharing: undefined });
    });
  }

  private onCancelPress = () => this.setState({ sharing: undefined });

  private onRenamePress = () => this.setState({ dialog: 'rename' });

  private onRename = (projectName: string) =>
    void this.work('rename', async () => {
      const outcome = await renameProject(this.project(), projectName, this.store, this.services);
      if (outcome.kind === 'renamed') this.setState({ dialog: undefined });
    });

  private onDeletePress = () => this.setState({ dialog: 'delete' });

  private onCloseDialog = () => this.setState({ dialog: undefined });

  /** A failed deletion leaves the question open, so that the user may try again or cancel. */
  private onDelete = () =>
    void this.work('delete', async () => {
      const project = this.project();
      const deletion = await deleteVideo(
        project,
        { deleteLocal: true, deleteRemote: true },
        this.props,
        this.errorHandler,
      );
      alertDeletionFailure(deletion, this.translator);
      if (deletion.kind === 'deleted') this.props.onDelete(project);
    });

  private buttons(project: Video, template: Template): BarButton[] {
    const { sharing, working } = this.state;
    const busy = working !== undefined;
    const buttons: BarButton[] = [];
    const add = (key: BarButton['key'], text: string, onPress: () => void, disabled = busy) =>
      buttons.push({ key, text: this.translate(text), onPress, disabled });
    if (this.state.dialog !== 'rename') add('rename', 'video.list.item.button.rename', this.onRenamePress);
    if (project.owner && template.is_team) {
      const shareText = sharing ? 'video.list.item.button.shareNow' : 'video.list.item.button.shareStart';
      add('share', shareText, this.onSharePress, busy || sharing?.length === 0);
    }
    if (sharing) add('cancel', 'video.list.item.button.cancel', this.onCancelPress, false);
    if (project.owner && !sharing && videoIsUploadable(project, template, this.props.records))
      add('upload', 'video.list.item.button.upload', () => this.props.onUploadButtonPress(this.project()));
    if (!sharing) add('delete', 'video.list.item.button.delete', this.onDeletePress);
    return buttons;
  }

  override render() {
    const project = this.project();
    const template = this.template(project);
    if (!template) return null;
    const { sharing, dialog, working, refreshing, uploadingRecord } = this.state;
    return (
      <View style={styles.fill} testID="project-editor">
        <View style={styles.fill}>
          <RecordList
            instructions={template.instructions}
            records={this.props.records.filter(({ video_id }) => video_id === project.id)}
            video={project}
            enableSelection={sharing !== undefined}
            uploadingRecord={uploadingRecord}
            refreshing={refreshing}
            onRefresh={this.onRefresh}
            onEditButtonPress={this.onEditButtonPress}
            onViewButtonPress={this.onViewButtonPress}
            onDeleteButtonPress={this.onDeleteButtonPress}
            onUploadButtonPress={this.onUploadButtonPress}
            onSelectionChanged={this.onSelectionChanged}
          />
        </View>
        <ProjectButtonBar buttons={this.buttons(project, template)} />
        {dialog === 'delete' && (
          <VideoDeleteQuestion
            enableSwitches={false}
            busy={working === 'delete'}
            onAccept={this.onDelete}
            onAbort={this.onCloseDialog}
          />
        )}
        {dialog === 'rename' && (
          <VideoRenameDialog
            projectName={project.projectName || template.name}
            busy={working === 'rename'}
            onValue={this.onRename}
            onClose={this.onCloseDialog}
          />
        )}
      </View>
    );
  }
}

export const ConnectedRecordList = tellavoConnect(RecordListContainer);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
