import { CategoriesScreen } from '../screens/catalogue/CategoriesScreen';
import { templateOptions, templateTeaserOptions, templatesOptions } from '../screens/catalogue/headerOptions';
import { videoEditOptions } from '../screens/projects/videoEditOptions';
import { NO_HEADER } from '../screens/recording/noHeader';
import { subtitleEditorOptions } from '../screens/subtitles/headerOptions';
import type { ScreenMap } from '../navigation';
import { onDemand } from './onDemand';

const settingsScreens = () => import('../screens/settings');
const uploaderScreen = () =>
  import('../screens/uploader/VideoUploaderScreen').then((module) => module.VideoUploaderScreen);

/**
 * The screen of each route. Routes whose screens are not part of the app yet are left out; the navigation
 * container draws only their section's header. Only the first screen comes with the app's code; the others load on demand.
 */
export const SCREENS: Partial<ScreenMap> = {
  Home: CategoriesScreen,
  Templates: onDemand(
    () => import('../screens/catalogue/TemplatesScreen').then((module) => module.TemplatesScreen),
    templatesOptions,
  ),
  Code: onDemand(() => import('../screens/catalogue/CodeScreen').then((module) => module.CodeScreen)),
  Template: onDemand(
    () => import('../screens/catalogue/TemplatePrepareScreen').then((module) => module.TemplatePrepareScreen),
    templateOptions,
  ),
  TemplateTeaser: onDemand(
    () => import('../screens/catalogue/TemplateTeaserScreen').then((module) => module.TemplateTeaserScreen),
    templateTeaserOptions,
  ),
  Recorder: onDemand(() => {
    // The uploader comes along, so that a project recorded without a connection can be sent off later.
    uploaderScreen().catch((error: unknown) => console.warn('The uploader could not be loaded ahead', error));
    return import('../screens/recording/RecorderScreen').then((module) => module.RecorderScreen);
  }, NO_HEADER),
  RecordView: onDemand(
    () => import('../screens/recording/RecordViewScreen').then((module) => module.RecordViewScreen),
    NO_HEADER,
  ),
  Settings: onDemand(() => settingsScreens().then((module) => module.SettingsScreen)),
  Faq: onDemand(() => settingsScreens().then((module) => module.FaqScreen)),
  Legal: onDemand(() => settingsScreens().then((module) => module.LegalScreen)),
  Privacy: onDemand(() => settingsScreens().then((module) => module.PrivacyScreen)),
  Imprint: onDemand(() => settingsScreens().then((module) => module.ImprintScreen)),
  Debug: onDemand(() => settingsScreens().then((module) => module.DebugScreen)),
  Tutorial: onDemand(() => settingsScreens().then((module) => module.TutorialScreen)),
  RecordEdit: onDemand(
    () => import('../screens/recording/RecordEditScreen').then((module) => module.RecordEditScreen),
    NO_HEADER,
  ),
  VideoUploader: onDemand(uploaderScreen, NO_HEADER),
  Videos: onDemand(() => import('../screens/videos/VideosScreen').then((module) => module.VideosScreen)),
  Records: onDemand(() => import('../screens/projects/RecordsScreen').then((module) => module.RecordsScreen)),
  VideoEdit: onDemand(
    () => import('../screens/projects/VideoEditScreen').then((module) => module.VideoEditScreen),
    videoEditOptions,
  ),
  VideoView: onDemand(
    () => import('../screens/videos/VideoViewScreen').then((module) => module.VideoViewScreen),
    NO_HEADER,
  ),
  SubtitleEditor: onDemand(
    () => import('../screens/subtitles/SubtitleEditorScreen').then((module) => module.SubtitleEditorScreen),
    subtitleEditorOptions,
  ),
};
