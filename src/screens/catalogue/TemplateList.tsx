/*
 * Shows templates as tiles in a FlatList, keeping the order it is given; each tile reports a tap
 * with its own template.
 */
import { FlatList } from 'react-native';
import type { Template } from '../../model';
import { TemplateListItem } from './TemplateListItem';

export interface TemplateListProps {
  /** In the order shown. */
  templates: readonly Template[];
  onTemplatePress: (template: Template) => void;
}

/**
 * FlatList wants string keys, so the id is converted.
 */
const keyOf = (template: Template) => String(template.id);

/** The scrolling list of template tiles. */
export function TemplateList({ templates, onTemplatePress }: TemplateListProps) {
  return (
    <FlatList
      data={templates}
      keyExtractor={keyOf}
      renderItem={({ item }) => <TemplateListItem template={item} onPress={onTemplatePress} />}
    />
  );
}
