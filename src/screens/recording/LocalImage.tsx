/*
 * Asks the platform for the picture's address once, after mounting, and draws the picture when the
 * address arrives. The address is held for as long as the component is mounted, and unmounting
 * releases it.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { mediaAddressOf, type MediaAddress } from '../../platform';
import { ContextualComponent } from '../../services';

export interface LocalImageProps {
  /** A picture in the documents directory. */
  path: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

interface LocalImageState {
  url: string | undefined;
}

/** A picture of the documents directory, fitted whole into its box; an empty box when it cannot be read. */
export class LocalImage extends ContextualComponent<LocalImageProps, LocalImageState> {
  override state: LocalImageState = { url: undefined };

  private address: MediaAddress | undefined;
  private unmounted = false;

  override componentDidMount() {
    mediaAddressOf(this.props.path).then(
      (address) => {
        // The address can arrive after the component has gone. Unmounting had nothing to release
        // then, so it is released here and no state is set.
        if (this.unmounted) {
          address.release();
          return;
        }
        this.address = address;
        this.setState({ url: address.url });
      },
      (error: unknown) => this.errorHandler.notifyError(error),
    );
  }

  override componentWillUnmount() {
    // Tells a request still under way to release its own address; one that has already arrived is
    // released below.
    this.unmounted = true;
    this.address?.release();
  }

  override render() {
    const { url } = this.state;
    return (
      <Image
        source={url ? { uri: url } : undefined}
        style={this.props.style}
        resizeMode="contain"
        testID={this.props.testID}
      />
    );
  }
}
