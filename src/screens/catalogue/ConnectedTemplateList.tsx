/*
 * Connects the template tiles to the store: the connected component receives the store's templates
 * as props, keeps those of the given category, sorts them by priority and passes them on together
 * with the tap handler.
 */
import { byPriority, getTemplatesByCategory, tellavoConnect, type TellavoProps } from '../../store';
import type { Category, Template } from '../../model';

import { TemplateList } from './TemplateList';

export interface TemplateListContainerProps extends TellavoProps {
  category: Category;
  onTemplatePress: (template: Template) => void;
}

/** The category's templates as the store holds them now, highest priority first. */
export function TemplateListContainer({ templates, category, onTemplatePress }: TemplateListContainerProps) {
  return (
    <TemplateList
      templates={byPriority(getTemplatesByCategory(templates, category))}
      onTemplatePress={onTemplatePress}
    />
  );
}

export const ConnectedTemplateList = tellavoConnect(TemplateListContainer);
