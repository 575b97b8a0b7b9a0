import { Component } from 'react';
import { ScrollView } from 'react-native';
import { PullToRefresh } from '../../services/refresh';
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

/**
 * The scrolling list of category tiles, refreshed by pulling it down. A catalogue has few categories, so every
 * tile is drawn at once, without a list that draws them as they scroll into view.
 */
export class CategoryList extends Component<CategoryListProps> {
  override shouldComponentUpdate(next: CategoryListProps): boolean {
    return needsRedraw(this.props, next);
  }

  override render() {
    const { categories, refreshing, onRefresh, onCategoryPress } = this.props;
    return (
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        {(scroll) => (
          <ScrollView {...scroll}>
            {categories.map((category) => (
              <CategoryListItem key={category.id} category={category} onPress={onCategoryPress} />
            ))}
            {/* The spinner says enough while a refresh runs. */}
            {categories.length === 0 && !refreshing && <EmptyCatalogue />}
          </ScrollView>
        )}
      </PullToRefresh>
    );
  }
}
