// The records that cross the wire, shared by the app and the server. Server fields keep the server's
// snake_case names; phone-only fields of server records are camelCase.

export interface Advertising {
  url: string;
}

export interface Category {
  id: number;
  name: string;
  preview_image?: string;
  teaser_image?: string;
  priority?: number;
  /** "hidden" hides the title; any other value is the title's text alignment. */
  text_position?: string;
  /** Tile height in percent of the tile width; 50 when absent. */
  height?: number;
}

export type InstructionType = 'text' | 'file' | (string & {});

export interface Instruction {
  id: number;
  position: number;
  /** "text", "file", or any other value for a recorded scene. */
  type: InstructionType;
  file_type?: 'image' | 'video' | (string & {});
  instruction_text: string;
  has_break_text?: boolean;
  is_positioned?: boolean;
  template_instruction_id?: number;
  is_repeatable?: boolean;
  allow_from_gallery?: boolean;
  camera?: 'front' | (string & {});
  /** Seconds. */
  length?: number;
  /** Seconds. */
  minlength?: number;
  property_name?: string;
}

export type SharingType = 'duplicate' | 'duplicate_template' | 'share_with_friends' | 'extra' | 'camera_roll';

export interface SharingOption {
  type: SharingType | (string & {});
  button_text: string;
  duplicate_template_id?: number;
  visit_url?: string;
  share_url?: string;
}

export interface TemplateLink {
  link: string;
  title: string;
}

export interface Template {
  id: number;
  name: string;
  /** Compared exactly, as delivered. */
  version: unknown;
  categories?: number[];
  instructions: Instruction[];
  priority?: number;
  preview_image?: string;
  preview_video?: string;
  teaser_image?: string;
  video_advertisement?: string;
  preview_description?: string;
  preview_cta?: string;
  is_teaser?: boolean;
  is_team?: boolean;
  can_user_index?: number | boolean;
  is_subtitles_editable?: boolean;
  processing_screen?: string;
  processing_button?: string;
  sharing_text?: string;
  sharing?: SharingOption[];
  links?: TemplateLink[];
}

export interface DeviceInfo {
  id?: string;
  manufacturer?: string;
  model?: string;
  system_name?: string;
  system_version?: string;
  bundle_id?: string;
  version?: string;
  locale?: string;
  country?: string;
  push_token: string | null;
  token: string | null;
}

export interface SubtitleItem {
  id: number;
  start: string;
  end: string;
  text: string;
}

export interface Subtitle {
  id: number;
  language: string;
  items: SubtitleItem[];
}

export type VideoState =
  'new' | 'recorded' | 'uploaded' | 'queued' | 'rendering' | 'failed' | 'finished' | (string & {});

/** At least the identity of the template a video was made from, overlaid with what the server returns. */
export type VideoTemplate = Pick<Template, 'id' | 'name' | 'version'> & Partial<Template>;

export interface Video {
  id: number;
  uid: string;
  state: VideoState;
  url?: string;
  owner: boolean;
  is_collaborative: boolean;
  collaborative_code: string;
  preview_image?: string;
  created_at?: string;
  subtitles: Subtitle[];
  template: VideoTemplate;
  maxRenderingsAvailable?: number;
  // Phone only:
  projectName?: string;
  sharedInstructions?: number[];
  allowedInstructions?: number[];
  originalVideo?: number;
}

export type RecordState = 'new' | 'uploaded';

export interface Record {
  video_id: number;
  instruction_id: number;
  /** Take number from 1; absent counts as 1. */
  position?: number | null;
  state: RecordState;
  /** Local path of the file, or the typed text of a "text" instruction. */
  value: string;
  break_text?: string;
  /** Seconds. */
  start?: number;
  /** Seconds. */
  length?: number;
  /** Milliseconds since the epoch. */
  created_at: number;
  file_id?: number | null;
}
