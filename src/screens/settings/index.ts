export { DebugScreen } from './DebugScreen';
export { FaqScreen } from './FaqScreen';
export { ImprintScreen } from './ImprintScreen';
export { LegalScreen } from './LegalScreen';
export { PrivacyScreen } from './PrivacyScreen';
export { SettingsScreen } from './SettingsScreen';
export { TutorialScreen } from './TutorialScreen';
