import { View } from 'react-native';
import type { ScreenProps } from '../../navigation';
import type { VideoPlaybackError } from '../../platform';
import { ContextualComponent } from '../../services';
import { CloseButton } from '../../services/controls';
import { tellavoConnect, type TellavoProps } from '../../store';
import { VideoPlayer } from '../videos';

/** The tutorial film whose address the server provides as the remote setting "tutorial". */
export class Tutorial extends ContextualComponent<TellavoProps & ScreenProps<'Tutorial'>> {
  private player: VideoPlayer | null = null;

  private setPlayer = (player: VideoPlayer | null) => {
    this.player = player;
  };

  private onClose = () => {
    if (this.player && !this.player.paused) this.player.toggle();
    this.props.navigation.goBack();
  };

  // Nothing the user could act on: the film simply does not play.
  private onError = (error: VideoPlaybackError) =>
    console.error('The tutorial film cannot be played:', error);

  override render() {
    const { tutorial } = this.props.settings;
    const { pageTheme } = this.theme;
    return (
      <View style={pageTheme}>
        <VideoPlayer
          ref={this.setPlayer}
          uri={typeof tutorial === 'string' ? tutorial : ''}
          onError={this.onError}
        />
        <CloseButton
          // The corner shows the page beside a film that does not fill the screen.
          color={this.theme.colors.onBackground}
          onPress={this.onClose}
          label={this.translate('modal.cancel.text')}
          testID="tutorial-close"
        />
      </View>
    );
  }
}

export const ConnectedTutorial = tellavoConnect(Tutorial);

/** The screen of the route Tutorial. */
export function TutorialScreen(props: ScreenProps<'Tutorial'>) {
  return <ConnectedTutorial {...props} />;
}
