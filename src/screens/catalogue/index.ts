// Catalogue and codes: browsing categories and templates, entering or scanning codes.
export { CategoriesScreen } from './CategoriesScreen';
export { TemplatesScreen } from './TemplatesScreen';
export { getCategoriesWithTemplates, getTemplatesByCategory } from './selectors';
export { CodeScreen } from './CodeScreen';
