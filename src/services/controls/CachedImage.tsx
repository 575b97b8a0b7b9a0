import type { ReactNode } from 'react';
import { Image, ImageBackground, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { useCachedPicture } from './useCachedPicture';

interface CommonProps {
  /** The picture's address; absent draws the box without a picture. */
  source: string | null | undefined;
  /** "cover" fills the box and crops; "contain" shows the whole picture inside it. */
  resizeMode?: 'cover' | 'contain';
  /** What a screen reader says; absent for pictures that only decorate. */
  accessibilityLabel?: string;
  testID?: string;
}

interface PlainImageProps extends CommonProps {
  background?: false;
  style?: StyleProp<ImageStyle>;
}

interface BackgroundImageProps extends CommonProps {
  /** The picture is drawn behind the children. */
  background: true;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export type CachedImageProps = PlainImageProps | BackgroundImageProps;

/** An image view for pictures the server names by address, shown from the device's cache once downloaded. */
export function CachedImage(props: CachedImageProps) {
  const uri = useCachedPicture(props.source);
  const { resizeMode = 'cover', accessibilityLabel, testID } = props;
  // Without a picture yet the same view draws the empty box, so the children are not mounted again.
  const source = uri ? { uri } : undefined;
  if (props.background) {
    return (
      <ImageBackground
        source={source}
        style={props.style}
        resizeMode={resizeMode}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {props.children}
      </ImageBackground>
    );
  }
  return (
    <Image
      source={source}
      style={props.style}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
