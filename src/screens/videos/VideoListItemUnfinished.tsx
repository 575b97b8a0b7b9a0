/*
 * Draws a project that is not finished yet: date and name over the template's picture, with a
 * column of buttons beside them. The takes are checked against the template's instructions during
 * each render, and the result decides whether the upload button exists. Each button hands the
 * whole video to the matching callback; the row itself keeps no state and changes nothing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ContextualComponent } from '../../services';
import { Button, CachedImage } from '../../services/controls';
import type { Record, Template, Video } from '../../model';
import { hasEveryAnswer } from './answers';
import { tileStyles } from './tileStyles';

export interface VideoListItemUnfinishedProps {
  video: Video;
  /** The store's template of the project: its instructions decide whether it can be sent off. */
  template: Template;
  /** The project's takes. */
  records: readonly Record[];
  projectName: string;
  /**
   * The three callbacks receive the video as it stands in the props at the moment of the press.
   */
  onEditButtonPress: (video: Video) => void;
  onUploadButtonPress: (video: Video) => void;
  onDeleteButtonPress: (video: Video) => void;
}

/** A project over its template's picture, with the buttons to continue, send off or delete it. */
export class VideoListItemUnfinished extends ContextualComponent<VideoListItemUnfinishedProps> {
  /**
   * These are fields rather than inline arrows in `render`, so each button keeps the same
   * `onPress` from one render to the next.
   */
  private onEdit = () => this.props.onEditButtonPress(this.props.video);
  private onUpload = () => this.props.onUploadButtonPress(this.props.video);
  private onDelete = () => this.props.onDeleteButtonPress(this.props.video);

  override render() {
    const { video, template, records, projectName } = this.props;
    const theme = this.theme.videoListItemTheme;
    const id = video.id;
    // Upload is absent, not disabled, until `hasEveryAnswer` holds. The list uses that same check
    // in `readyProjects` to decide on a redraw when takes change; a different condition here would
    // have to be matched there, or the button could appear late. Edit and delete are offered
    // whatever the takes.
    return (
      <CachedImage background source={template.preview_image} resizeMode="cover" style={tileStyles.picture}>
        <View style={[theme.container, styles.fill]} testID={`video-${id}`}>
          <View style={[theme.leftContainer, styles.texts]}>
            <View style={tileStyles.shade}>
              {video.created_at !== undefined && <Text style={theme.createdAt}>{video.created_at}</Text>}
              <Text style={[theme.templateName, styles.name]} numberOfLines={3}>
                {projectName}
              </Text>
            </View>
          </View>
          <View style={[theme.rightContainer, styles.buttons]}>
            <View style={styles.buttonColumn}>
              <Button
                style={theme.button}
                text={this.translate('video.list.item.button.edit')}
                onPress={this.onEdit}
                testID={`video-${id}-edit`}
              />
              {hasEveryAnswer(template, records) && (
                <Button
                  style={theme.button}
                  text={this.translate('video.list.item.button.upload')}
                  onPress={this.onUpload}
                  testID={`video-${id}-upload`}
                />
              )}
              <Button
                style={theme.button}
                text={this.translate('video.list.item.button.delete')}
                onPress={this.onDelete}
                testID={`video-${id}-delete`}
              />
            </View>
          </View>
        </View>
      </CachedImage>
    );
  }
}

/**
 * `fill` stretches the overlay across the picture, which gives the texts room to sit at the bottom
 * and the buttons room to stand centred in height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  texts: { justifyContent: 'flex-end' },
  name: { marginBottom: 0 },
  buttons: { alignItems: 'flex-end', justifyContent: 'center', padding: 10 },
  // As wide as the widest button; the others stretch to it, so the three stand as one column.
  buttonColumn: { alignItems: 'stretch' },
});
