import { Component } from 'react';
import { PullToRefreshList } from '../../services/refresh';
import type { Category } from '../../model';
import { CategoryListItem } from './CategoryListItem';
import { EmptyCatalogue } from './EmptyCatalogue';

export interface CategoryListProps {
  /** In the order shown. */
  categories: readonly Category[];
  refreshing: boolean;
  onRefresh: () => void;
  onCategoryPress: (category: Category) => void;
}

const keyOf = (category: Category) => String(category.id);

/**
 * Whether the list must be drawn again: only when the refresh state, the set of categories or a picture
 * changed. Other changes of a category show when the screen is next built, so a store change elsewhere
 * does not lay every tile out again.
 */
export function needsRedraw(previous: CategoryListProps, next: CategoryListProps): boolean {
  if (previous.refreshing !== next.refreshing) return true;
  if (previous.categories.length !== next.categories.length) return true;
  const nextById = new Map(next.categories.map((category) => [category.id, category]));
  return previous.categories.some((shown) => {
    const renewed = nextById.get(shown.id);
    return renewed === undefined || renewed.preview_image !== shown.preview_image;
  });
}

/** The scrolling list of category tiles, refreshed by pulling it down. */
export class CategoryList extends Component<CategoryListProps> {
  override shouldComponentUpdate(next: CategoryListProps): boolean {
    return needsRedraw(this.props, next);
  }

  override render() {
    const { categories, refreshing, onRefresh, onCategoryPress } = this.props;
    return (
      <PullToRefreshList
        data={categories}
        keyExtractor={keyOf}
        renderItem={({ item }) => <CategoryListItem category={item} onPress={onCategoryPress} />}
        refreshing={refreshing}
        onRefresh={onRefresh}
        // The spinner says enough while a refresh runs.
        ListEmptyComponent={refreshing ? null : <EmptyCatalogue />}
      />
    );
  }
}
