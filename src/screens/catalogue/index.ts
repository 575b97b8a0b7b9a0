// Catalogue and codes: browsing categories and templates, entering or scanning codes.
export { CategoriesScreen } from './CategoriesScreen';
export { TemplatesScreen } from './TemplatesScreen';
export { CodeScreen } from './CodeScreen';
export { TemplatePrepareScreen } from './TemplatePrepareScreen';
export { TemplateTeaserScreen } from './TemplateTeaserScreen';
export { ConnectedTemplateDetail } from './ConnectedTemplateDetail';
export type { ConnectedTemplateDetailProps } from './ConnectedTemplateDetail';
export { TemplateDetail } from './TemplateDetail';
export type { TemplateDetailProps } from './TemplateDetail';
