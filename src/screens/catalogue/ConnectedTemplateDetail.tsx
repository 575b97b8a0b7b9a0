import { FEATURE_CAN_EDIT_PROJECTS } from '../../config';
import { ContextualComponent, SingleFlight } from '../../services';
import { createProject } from '../../steps';
import { tellavoConnect, type TellavoProps } from '../../store';
import type { Template, Video } from '../../model';
import { TemplateDetail } from './TemplateDetail';

export interface ConnectedTemplateDetailProps {
  template: Template;
  /** A project to record: just created, or an unfinished one continued. */
  onVideo: (video: Video, collaborative: boolean) => void;
}

type Props = ConnectedTemplateDetailProps & TellavoProps;

interface ConnectedTemplateDetailState {
  /** A project is being created, or none may be created any more: the start buttons are off. */
  isCreating: boolean;
}

/** The template detail bound to the store: starts a project, within the server's creation limit. */
class TemplateDetailContainer extends ContextualComponent<Props, ConnectedTemplateDetailState> {
  override state: ConnectedTemplateDetailState = { isCreating: false };

  /** The server's creation limit is reached: no project may be started any more. */
  private limitReached = false;
  /** A second tap while a project is being created is refused. */
  private readonly creation = new SingleFlight((running) =>
    this.setState({ isCreating: running || this.limitReached }),
  );

  onStart = async (collaborative: boolean) => {
    const { template, videos, onVideo } = this.props;
    if (!FEATURE_CAN_EDIT_PROJECTS) {
      // Without a project list an unfinished project is continued instead of starting another.
      const unfinished = videos.find((video) => video.template.id === template.id && video.state === 'new');
      if (unfinished) {
        onVideo(unfinished, false);
        return;
      }
    }
    if (this.limitReached) return;
    await this.creation.run(() => this.create(collaborative));
  };

  private async create(collaborative: boolean) {
    const creation = await createProject(this.props.template, this.props, this);
    // At the limit the buttons stay off while the screen is open.
    if (creation.kind === 'limitReached') this.limitReached = true;
    if (creation.kind === 'created') this.props.onVideo(creation.video, collaborative);
  }

  override render() {
    return (
      <TemplateDetail
        template={this.props.template}
        buttonsDisabled={this.state.isCreating}
        onStart={(collaborative) => void this.onStart(collaborative)}
      />
    );
  }
}

export const ConnectedTemplateDetail = tellavoConnect(TemplateDetailContainer);
