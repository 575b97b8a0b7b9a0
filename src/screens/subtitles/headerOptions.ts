import type { ScreenOptions } from '../../navigation';

/** Longer names are cut: the language in brackets must stay in the header. */
const NAME_LIMIT = 24;
const NAME_CUT = 20;

/** "<template name> (<language>)", a name longer than 24 characters cut to its first 20 and " ...". */
export function subtitleEditorTitle(templateName: string, language: string): string {
  const name = templateName.length > NAME_LIMIT ? `${templateName.slice(0, NAME_CUT)} ...` : templateName;
  return `${name} (${language})`;
}

// Apart from the screen, so that the header is drawn while the screen loaded on demand is still on its way.
export const subtitleEditorOptions: ScreenOptions<'SubtitleEditor'> = ({ navigation }) => ({
  title: subtitleEditorTitle(
    navigation.getParam('video').template.name,
    navigation.getParam('subtitle').language,
  ),
  backButton: true,
});
