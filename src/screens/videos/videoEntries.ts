import { FEATURE_CAN_EDIT_PROJECTS } from '../../config';
import type { SharingOption, Video, VideoTemplate } from '../../model';
import type { Option, Translator } from '../../services';

/** The entries of the settings button. */
export interface ActionEntry extends Option {
  type: 'edit' | 'index' | 'delete';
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
export type ViewEntry = ActionEntry | SharingEntry;

function isOffered(
  option: SharingOption | null | undefined,
): option is SharingOption & { type: SharingType } {
  return typeof option?.type === 'string' && (SHARING_TYPES as readonly string[]).includes(option.type);
}

/**
 * A finished video is edited as a copy where the edition keeps projects. Subtitles may be made for a video that
 * has none, where the template lets its users ask for them.
 */
export function actionEntries(
  video: Pick<Video, 'subtitles'>,
  template: Pick<VideoTemplate, 'can_user_index'>,
  translator: Translator,
): ActionEntry[] {
  const entries: ActionEntry[] = [];
  if (FEATURE_CAN_EDIT_PROJECTS)
    entries.push({ type: 'edit', key: 'edit', label: translator.translate('video.view.action.edit') });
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
