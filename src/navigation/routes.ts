import type { Category, Instruction, Record as Take, Subtitle, Template, Video } from '../model';

/** A route that takes no parameters. */
export type NoParams = { [name: string]: never };

/** Every route of the app with the parameter record its screen reads. */
export interface RouteParamList {
  Home: NoParams;
  Templates: { category: Category };
  Template: { template: Template };
  TemplateTeaser: { template: Template };
  Recorder: { video: Video };
  /** `index`: ask for automatic subtitles once the video is finished. */
  VideoUploader: { video: Video; index?: boolean };
  /** With `video`, the project list opens that project's editor at once. */
  Records: { video?: Video };
  VideoEdit: { video: Video };
  VideoView: { video: Video };
  RecordView: { video: Video; instruction: Instruction; record: Take };
  /** Without `record`, the new answer is stored as a further take. */
  RecordEdit: { video: Video; instruction: Instruction; record?: Take };
  /** With `video`, the library opens that video at once. */
  Videos: { video?: Video };
  SubtitleEditor: { video: Video; subtitle: Subtitle };
  Faq: NoParams;
  Settings: NoParams;
  Legal: NoParams;
  Privacy: NoParams;
  Imprint: NoParams;
  Debug: NoParams;
  Code: NoParams;
  Tutorial: NoParams;
}

export type RouteName = keyof RouteParamList;

export type RouteParams<R extends RouteName> = RouteParamList[R];

/** Routes whose parameters may all be left out. */
type OptionalParamsRoute = {
  [R in RouteName]: Record<never, never> extends RouteParamList[R] ? R : never;
}[RouteName];

/**
 * The arguments of a navigation request: parameters are required exactly where the route needs some. Not
 * spread over a union, so a route picked at run time (a `RouteRequest`) can be passed with its parameters.
 */
export type RouteArgs<R extends RouteName> = [R] extends [OptionalParamsRoute]
  ? [routeName: R, params?: RouteParamList[R]]
  : [routeName: R, params: RouteParamList[R]];

/** The arguments of any navigation request, as the container reads them. */
export type AnyRouteArgs = readonly [routeName: RouteName, params?: RouteParamList[RouteName]];

/** A route name with matching parameters, for code that picks the route at run time (links, codes). */
export type RouteRequest = { [R in RouteName]: { routeName: R; params: RouteParamList[R] } }[RouteName];

/** The drawer's single screens, which have no stack and no header. */
export type DrawerScreenName = 'Code' | 'Tutorial';

export type SectionKey =
  | 'HomeStack'
  | 'VideosStack'
  | 'RecordsStack'
  | 'FaqStack'
  | 'SettingsStack'
  | 'LegalStack'
  | 'PrivacyStack'
  | 'ImprintStack'
  | 'DebugStack';

export type DrawerEntryKey = SectionKey | DrawerScreenName;

/** Stands for the display name of the installed application, read when the header is drawn. */
export const APP_DISPLAY_NAME: unique symbol = Symbol('the display name of the installed application');

export interface Section {
  initialRoute: RouteName;
  /** A translation key or a text, or the application's display name. */
  title: string | typeof APP_DISPLAY_NAME;
  /** A translation key, or a text shown as it stands when it is no key. */
  drawerLabel: string;
  routes: readonly RouteName[];
}

export const SECTIONS: { readonly [Key in SectionKey]: Section } = {
  HomeStack: {
    initialRoute: 'Home',
    title: APP_DISPLAY_NAME,
    drawerLabel: 'navigation.home',
    routes: [
      'Home',
      'Templates',
      'Template',
      'TemplateTeaser',
      'Recorder',
      'VideoUploader',
      'Records',
      'VideoEdit',
      'VideoView',
      'RecordView',
      'RecordEdit',
      'SubtitleEditor',
    ],
  },
  VideosStack: {
    initialRoute: 'Videos',
    title: 'navigation.videos',
    drawerLabel: 'navigation.videos',
    routes: [
      'Videos',
      'VideoView',
      'Records',
      'VideoEdit',
      'SubtitleEditor',
      'RecordView',
      'RecordEdit',
      'VideoUploader',
    ],
  },
  RecordsStack: {
    initialRoute: 'Records',
    title: 'navigation.records',
    drawerLabel: 'navigation.records',
    routes: [
      'Records',
      'VideoEdit',
      'RecordEdit',
      'RecordView',
      'VideoUploader',
      'VideoView',
      'SubtitleEditor',
    ],
  },
  FaqStack: {
    initialRoute: 'Faq',
    title: 'navigation.faq',
    drawerLabel: 'navigation.faq',
    routes: ['Faq'],
  },
  SettingsStack: {
    initialRoute: 'Settings',
    title: 'navigation.settings',
    drawerLabel: 'navigation.settings',
    routes: ['Settings'],
  },
  LegalStack: {
    initialRoute: 'Legal',
    title: 'navigation.legal',
    drawerLabel: 'navigation.legal',
    routes: ['Legal'],
  },
  PrivacyStack: {
    initialRoute: 'Privacy',
    title: 'navigation.privacy',
    drawerLabel: 'navigation.privacy',
    routes: ['Privacy'],
  },
  ImprintStack: {
    initialRoute: 'Imprint',
    title: 'navigation.imprint',
    drawerLabel: 'navigation.imprint',
    routes: ['Imprint'],
  },
  DebugStack: {
    initialRoute: 'Debug',
    title: 'Debug',
    drawerLabel: 'Debug',
    routes: ['Debug'],
  },
};

export const DRAWER_ENTRIES: readonly DrawerEntryKey[] = [
  'HomeStack',
  'VideosStack',
  'RecordsStack',
  'Code',
  'Tutorial',
  'FaqStack',
  'SettingsStack',
  'LegalStack',
  'PrivacyStack',
  'ImprintStack',
  'DebugStack',
];

export const FIRST_ENTRY: SectionKey = 'HomeStack';

export function isSectionKey(key: DrawerEntryKey): key is SectionKey {
  return key in SECTIONS;
}

export function isDrawerScreen(routeName: RouteName): routeName is DrawerScreenName {
  return routeName === 'Code' || routeName === 'Tutorial';
}

/** The first section in drawer order whose stack has the route. */
export function firstSectionWith(routeName: RouteName): SectionKey | undefined {
  return DRAWER_ENTRIES.filter(isSectionKey).find((key) => SECTIONS[key].routes.includes(routeName));
}
