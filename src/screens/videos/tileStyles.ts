import { StyleSheet } from 'react-native';

/** Tiles are as high as a film of their width: 16 : 9. */
export const TILE_ASPECT_RATIO = 16 / 9;

export const tileStyles = StyleSheet.create({
  // A tile without a picture (none yet, or none at all) is a dark box, not a hole in the list.
  picture: { aspectRatio: TILE_ASPECT_RATIO, backgroundColor: 'black' },
  // The texts stand on a shade, so that they can be read over a bright picture.
  shade: { padding: 10, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
});
