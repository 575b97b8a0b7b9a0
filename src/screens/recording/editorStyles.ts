import { StyleSheet } from 'react-native';
import { system } from '../../platform';

// Shared by the text and the start-and-length editors.
export const editorStyles = StyleSheet.create({
  /** What the user has entered so far, under the prompt, on a line that says where to tap. */
  enteredText: {
    color: 'white',
    marginTop: 20,
    fontSize: 20,
    minWidth: 240,
    paddingBottom: 6,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 255, 255, 0.5)',
  },
  /** The field and what sits beside or below it. */
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch', marginHorizontal: 80 },
});

/**
 * The surface under a text field: the theme draws its text white on iOS, where the system field is dark, and
 * black elsewhere, so the field gets the matching light box there.
 */
export function fieldSurface() {
  return system.os === 'ios' ? SURFACES.dark : SURFACES.light;
}

const SURFACES = StyleSheet.create({
  dark: {
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  light: { backgroundColor: 'white', borderRadius: 5, paddingHorizontal: 12, paddingVertical: 8 },
});
