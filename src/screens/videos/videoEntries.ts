import { FEATURE_CAN_EDIT_PROJECTS, FEATURE_CAN_EDIT_SUBTITLES } from '../../config';
import type { SharingOption, Subtitle, Video, VideoTemplate } from '../../model';
import type { Option, Translator } from '../../services';

/** The entries of the settings button. */
export interface ActionEntry extends Option {
  type: 'edit' | 'delete_subtitles' | 'index' | 'delete';
}

/** An entry of the settings button for one subtitle track. */
export interface SubtitleEntry extends Option {
  type: 'edit_subtitle';
  subtitle: Subtitle;
}

/** The sharing types the view carries out; the template's other options are not offered. */
const SHARING_TYPES = [
  'share_with_friends',
  'extra',
  'camera_roll',
  'duplicate',
  'duplicate_template',
] as const;

export type SharingType = (typeof SHARING_TYPES)[number];

/** An entry of the share button, carrying the template's option it was made from. */
export interface SharingEntry extends Option {
  type: SharingType;
  option: SharingOption;
}

/** Whatever either picker of the view offers. */
export type ViewEntry = ActionEntry | SubtitleEntry | SharingEntry;

function isOffered(
  option: SharingOption | null | undefined,
): option is SharingOption & { type: SharingType } {
  return typeof option?.type === 'string' && (SHARING_TYPES as readonly string[]).includes(option.type);
}

/** The template's word decides where it has one; else the edition's. */
function areSubtitlesEditable(template: Pick<VideoTemplate, 'is_subtitles_editable'>): boolean {
  return typeof template.is_subtitles_editable === 'boolean'
    ? template.is_subtitles_editable
    : FEATURE_CAN_EDIT_SUBTITLES;
}

/**
 * Only the owner's changes to subtitles are taken by the server: one entry to correct each track where they may
 * be corrected, and one to delete tracks.
 */
function subtitleEntries(
  video: Pick<Video, 'subtitles' | 'owner'>,
  template: Pick<VideoTemplate, 'is_subtitles_editable'>,
  translator: Translator,
): (ActionEntry | SubtitleEntry)[] {
  if (!video.owner || video.subtitles.length === 0) return [];
  const editing: SubtitleEntry[] = areSubtitlesEditable(template)
    ? video.subtitles.map((subtitle) => ({
        type: 'edit_subtitle',
        key: `edit_subtitle${subtitle.id}`,
        label: translator.translate('video.view.action.editSubtitle', { language: subtitle.language }),
        subtitle,
      }))
    : [];
  return [
    ...editing,
    {
      type: 'delete_subtitles',
      key: 'delete_subtitles',
      label: translator.translate('video.view.action.deleteSubtitles'),
    },
  ];
}

/**
 * A finished video is edited as a copy where the edition keeps projects. Subtitles may be made for a video that
 * has none, where the template lets its users ask for them.
 */
export function actionEntries(
  video: Pick<Video, 'subtitles' | 'owner'>,
  template: Pick<VideoTemplate, 'can_user_index' | 'is_subtitles_editable'>,
  translator: Translator,
): (ActionEntry | SubtitleEntry)[] {
  const entries: (ActionEntry | SubtitleEntry)[] = [];
  if (FEATURE_CAN_EDIT_PROJECTS)
    entries.push({ type: 'edit', key: 'edit', label: translator.translate('video.view.action.edit') });
  entries.push(...subtitleEntries(video, template, translator));
  if (template.can_user_index && video.subtitles.length === 0)
    entries.push({ type: 'index', key: 'index', label: translator.translate('video.view.action.index') });
  entries.push({ type: 'delete', key: 'delete', label: translator.translate('video.view.action.delete') });
  return entries;
}

/** One entry per sharing option of the template, in its order, labelled with the option's own text. */
export function sharingEntries(template: Pick<VideoTemplate, 'sharing'>): SharingEntry[] {
  return (template.sharing ?? []).filter(isOffered).map((option, made) => ({
    type: option.type,
    key: `${option.type}${made}`,
    label: option.button_text,
    option,
  }));
}
