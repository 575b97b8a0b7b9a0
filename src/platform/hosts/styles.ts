import { StyleSheet } from 'react-native';
import type { HostAppearance } from './appearance';

/** The look shared by the alert card and the bottom sheets, made from the app's appearance. */
function createHostStyles({ colors, fonts, borderRadius }: HostAppearance) {
  const label = { fontFamily: fonts.bold, fontSize: 16, textAlign: 'center' } as const;
  return StyleSheet.create({
    centred: {
      flex: 1,
      justifyContent: 'center',
      alignItems: 'center',
      padding: 24,
      backgroundColor: colors.backdrop,
    },
    bottom: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
    // Fills the space around a card or sheet so that a tap beside it reaches the backdrop.
    backdropArea: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    card: {
      width: '100%',
      maxWidth: 360,
      backgroundColor: colors.surface,
      borderRadius: borderRadius * 1.5,
      paddingTop: 24,
      paddingHorizontal: 24,
      paddingBottom: 12,
      boxShadow: '0 12px 40px rgba(0, 0, 0, 0.45)',
    },
    sheet: {
      width: '100%',
      maxWidth: 560,
      alignSelf: 'center',
      backgroundColor: colors.surface,
      borderTopLeftRadius: borderRadius * 1.5,
      borderTopRightRadius: borderRadius * 1.5,
      paddingTop: 8,
      paddingHorizontal: 12,
      paddingBottom: 16,
      boxShadow: '0 -8px 32px rgba(0, 0, 0, 0.35)',
      // A window lower than the sheet (a phone held sideways) scrolls its choices; Cancel stays in reach.
      maxHeight: '100%',
    },
    sheetChoices: { flexShrink: 1 },
    grabber: {
      alignSelf: 'center',
      width: 36,
      height: 4,
      borderRadius: 2,
      marginBottom: 8,
      backgroundColor: colors.onSurface,
      opacity: 0.25,
    },
    title: { fontFamily: fonts.bold, fontSize: 18, color: colors.onSurface, marginBottom: 8 },
    sheetTitle: {
      fontFamily: fonts.regular,
      fontSize: 13,
      color: colors.onSurface,
      opacity: 0.7,
      textAlign: 'center',
      paddingVertical: 10,
    },
    message: {
      fontFamily: fonts.regular,
      fontSize: 15,
      lineHeight: 21,
      color: colors.onSurface,
      opacity: 0.85,
    },
    buttonRow: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
    buttonColumn: { flexDirection: 'column', alignItems: 'stretch', marginTop: 16 },
    button: { paddingVertical: 12, paddingHorizontal: 14, borderRadius, minWidth: 64 },
    row: {
      paddingVertical: 15,
      paddingHorizontal: 16,
      borderRadius,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: 'rgba(127, 127, 127, 0.3)',
    },
    firstRow: { borderTopWidth: 0 },
    cancelRow: { marginTop: 8, backgroundColor: 'rgba(127, 127, 127, 0.16)', borderTopWidth: 0 },
    defaultLabel: { ...label, color: colors.primary },
    cancelLabel: { ...label, color: colors.onSurface, opacity: 0.75 },
    destructiveLabel: { ...label, color: colors.danger },
    plainLabel: { ...label, fontFamily: fonts.regular, fontSize: 17, color: colors.onSurface },
    preview: {
      fontFamily: fonts.regular,
      fontSize: 13,
      color: colors.onSurface,
      opacity: 0.7,
      textAlign: 'center',
      paddingHorizontal: 16,
      paddingBottom: 10,
    },
  });
}

export type HostStyles = ReturnType<typeof createHostStyles>;

const made = new WeakMap<HostAppearance, HostStyles>();

/**
 * The hosts' look for the appearance, made once when a host first draws a request: making it inserts its rules
 * into the page, and the hosts draw nothing until then.
 */
export function hostStyles(appearance: HostAppearance): HostStyles {
  let styles = made.get(appearance);
  if (!styles) {
    styles = createHostStyles(appearance);
    made.set(appearance, styles);
  }
  return styles;
}
