import { FEATURE_CAN_EDIT_PROJECTS } from '../../config';
import { ContextualComponent } from '../../services';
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
class TemplateDetailBinding extends ContextualComponent<Props, ConnectedTemplateDetailState> {
  override state: ConnectedTemplateDetailState = { isCreating: false };

  /** Set at once, so that a second tap before the next drawing is refused too. */
  private creating = false;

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
    if (this.creating) return;
    this.setCreating(true);

    const creation = await createProject(template, this.props, this);
    // At the limit the buttons stay off while the screen is open.
    if (creation.kind === 'limitReached') return;
    if (creation.kind === 'created') onVideo(creation.video, collaborative);
    this.setCreating(false);
  };

  private setCreating(isCreating: boolean) {
    this.creating = isCreating;
    this.setState({ isCreating });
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

export const ConnectedTemplateDetail = tellavoConnect(TemplateDetailBinding);
