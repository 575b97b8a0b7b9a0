import { StyleSheet } from 'react-native';

/**
 * A row of buttons that goes on in a further line when the page is too narrow for it (a small phone, long
 * German labels), instead of running off the page's edge.
 */
export const buttonRows = StyleSheet.create({
  wrapping: { flexWrap: 'wrap', justifyContent: 'center', maxWidth: '100%', rowGap: 10 },
});
