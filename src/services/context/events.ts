/** What each analytics parameter holds; identifiers are the server identifiers of the records named. */
export interface AnalyticsParameterTypes {
  /** Name of the innermost screen. */
  screen: string;
  /** The navigation action's parameters as JSON text, "{}" when it has none. */
  params: string;
  category_id: number;
  template_id: number;
  video_id: number;
  instruction_id: number;
  collaborative: boolean;
  /** The share target the system reported, "" when none. */
  app: string;
  visit_url: string;
  share_url: string;
  /** The subtitle track's language. */
  subtitle_id: string;
}

type ParameterName = keyof AnalyticsParameterTypes;

const VIDEO = ['video_id'] as const;
const TAKE = ['video_id', 'instruction_id'] as const;
const PROCESSING = ['video_id', 'template_id'] as const;

/** Every analytics event of the app, with the parameters it carries. */
const EVENT_PARAMETERS = {
  screen: ['screen', 'params'],
  category_press: ['category_id'],
  template_press: ['template_id'],
  record_video: ['video_id', 'template_id', 'collaborative'],
  record: TAKE,
  record_redo: TAKE,
  record_error: TAKE,
  record_edit: TAKE,
  record_button_edit: TAKE,
  record_button_view: TAKE,
  upload_fail: TAKE,
  video_record_quit: VIDEO,
  video_button_process: VIDEO,
  video_button_records: VIDEO,
  video_button_edit: VIDEO,
  video_button_upload: VIDEO,
  video_button_view: VIDEO,
  video_delete: VIDEO,
  video_edit: VIDEO,
  save_to_camera_roll: VIDEO,
  duplicate_template: VIDEO,
  processing_start: PROCESSING,
  processing_render: PROCESSING,
  processing_failed: PROCESSING,
  processing_finished: PROCESSING,
  share_with_friends: ['video_id', 'app'],
  share_extra: ['video_id', 'visit_url', 'share_url'],
  subtitle_edit: ['video_id', 'subtitle_id'],
} as const satisfies { [event: string]: readonly ParameterName[] };

export type AnalyticsEventName = keyof typeof EVENT_PARAMETERS;

/** The parameter record an event is fired with. */
export type AnalyticsEventParams<E extends AnalyticsEventName> = {
  [P in (typeof EVENT_PARAMETERS)[E][number]]: AnalyticsParameterTypes[P];
};

/** The event names, for firing: `analytics.trackEvent(AnalyticsEvent.video_delete, { video_id })`. */
export const AnalyticsEvent = Object.freeze(
  Object.fromEntries(Object.keys(EVENT_PARAMETERS).map((name) => [name, name])),
) as { readonly [E in AnalyticsEventName]: E };

/**
 * The parameters of an event in its table order, without anything else the caller's record holds.
 * Fails for a name outside the table, which only untyped code can hand in.
 */
export function eventParameters<E extends AnalyticsEventName>(
  event: E,
  params: AnalyticsEventParams<E>,
): Partial<AnalyticsParameterTypes> {
  const names: readonly ParameterName[] | undefined = EVENT_PARAMETERS[event];
  if (!names) throw new Error(`"${event}" is not an analytics event of the app`);
  const given: Partial<AnalyticsParameterTypes> = params;
  return Object.fromEntries(
    names.filter((name) => given[name] !== undefined).map((name) => [name, given[name]]),
  );
}
