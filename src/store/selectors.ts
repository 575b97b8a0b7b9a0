import type { Category, Template } from '../model';

/** The templates that belong to the category, in the store's order. */
export function getTemplatesByCategory(
  templates: readonly Template[],
  category: Pick<Category, 'id'>,
): Template[] {
  return templates.filter((template) => template.categories?.includes(category.id) ?? false);
}

/** The categories that have at least one template, in the store's order. */
export function getCategoriesWithTemplates(
  categories: readonly Category[],
  templates: readonly Template[],
): Category[] {
  const used = new Set(templates.flatMap((template) => template.categories ?? []));
  return categories.filter((category) => used.has(category.id));
}

/** Highest priority first; equal priorities keep their order. A missing priority counts as 0. */
export function byPriority<Item extends { priority?: number }>(items: readonly Item[]): Item[] {
  return [...items].sort((first, second) => (second.priority ?? 0) - (first.priority ?? 0));
}
