/*
 * Draws a finished video as one pressable picture with its date, name and subtitle languages laid
 * over the lower edge. The data comes from the video and the name handed in, so no template is
 * needed here. A touch passes the whole video to the caller's handler, which decides what opening
 * means.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { ContextualComponent } from '../../services';
import { CachedImage } from '../../services/controls';
import type { Video } from '../../model';
import { tileStyles } from './tileStyles';

export interface VideoListItemFinishedProps {
  video: Video;
  /** The name shown over the picture. */
  projectName: string;
  onPress: (video: Video) => void;
}

/** The same in every language: the languages of the tracks follow it. */
const WITH_SUBTITLES = 'Mit Untertiteln:';

/** A finished video as one tile over its poster; a touch anywhere opens it. */
export class VideoListItemFinished extends ContextualComponent<VideoListItemFinishedProps> {
  /**
   * An arrow field keeps `this` bound when the touchable calls it, and reads the props at the
   * touch, so the handler gets the video last passed in.
   */
  private onPress = () => this.props.onPress(this.props.video);

  override render() {
    const { video, projectName } = this.props;
    const theme = this.theme.videoListItemTheme;
    // The date is left out only when undefined, and the subtitle row when the list is empty.
    // Subtitle ids serve as keys, so they must differ within one video.
    return (
      <TouchableOpacity
        onPress={this.onPress}
        accessibilityRole="button"
        accessibilityLabel={projectName}
        testID={`video-${video.id}`}
      >
        <CachedImage
          background
          source={video.preview_image}
          resizeMode="cover"
          style={[tileStyles.picture, styles.picture]}
        >
          <View style={tileStyles.shade}>
            {video.created_at !== undefined && <Text style={theme.createdAt}>{video.created_at}</Text>}
            <Text style={[theme.templateName, styles.name]} numberOfLines={2}>
              {projectName}
            </Text>
            {video.subtitles.length > 0 && (
              <View style={styles.subtitles} testID={`video-${video.id}-subtitles`}>
                <Text style={theme.createdAt}>{WITH_SUBTITLES}</Text>
                {video.subtitles.map((subtitle) => (
                  <Text key={subtitle.id} style={[theme.createdAt, styles.language]}>
                    {subtitle.language}
                  </Text>
                ))}
              </View>
            )}
          </View>
        </CachedImage>
      </TouchableOpacity>
    );
  }
}

/**
 * The picture is taller than its texts, so `flex-end` moves the shaded block to the bottom.
 */
const styles = StyleSheet.create({
  picture: { justifyContent: 'flex-end' },
  name: { marginBottom: 0 },
  subtitles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  language: { marginLeft: 6 },
});
