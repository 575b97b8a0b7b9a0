import { alert } from '../../platform';
import { ContextualComponent, SingleFlight } from '../../services';
import { refreshCatalogue } from '../../steps';
import {
  byPriority,
  getCategoriesWithTemplates,
  getTemplatesByCategory,
  tellavoConnect,
  type TellavoProps,
} from '../../store';
import type { Category, Template } from '../../model';
import { CategoryList } from './CategoryList';

export interface CategoryListContainerProps extends TellavoProps {
  /** A tapped category, as the store holds it now, with its templates. */
  onCategoryPress: (category: Category, templates: Template[]) => void;
}

interface CategoryListContainerState {
  refreshing: boolean;
}

/** Chooses the categories to show, and refreshes the catalogue from the server when the list is pulled. */
export class CategoryListContainer extends ContextualComponent<
  CategoryListContainerProps,
  CategoryListContainerState
> {
  override state: CategoryListContainerState = { refreshing: false };

  /** A second pull before the first refresh has ended starts nothing. */
  private readonly refreshing = new SingleFlight((refreshing) => this.setState({ refreshing }));

  private onRefresh = () => void this.refreshing.run(() => this.refresh());

  private async refresh() {
    try {
      await refreshCatalogue(this.props, this.translator);
    } catch (error) {
      // The catalogue stays as it was; the user may pull again once connected.
      console.warn('The catalogue could not be refreshed:', error);
      alert.alert(
        this.translate('catalogue.refresh.error.title'),
        this.translate('catalogue.refresh.error.message'),
      );
    }
  }

  // The list may show older records than the store holds (it is not drawn for every change): the tap works
  // on the store's current ones.
  private onCategoryPress = (tapped: Category) => {
    const { categories, templates, onCategoryPress } = this.props;
    const category = categories.find((candidate) => candidate.id === tapped.id) ?? tapped;
    onCategoryPress(category, getTemplatesByCategory(templates, category));
  };

  override render() {
    const { categories, templates } = this.props;
    return (
      <CategoryList
        categories={byPriority(getCategoriesWithTemplates(categories, templates))}
        refreshing={this.state.refreshing}
        onRefresh={this.onRefresh}
        onCategoryPress={this.onCategoryPress}
      />
    );
  }
}

export const ConnectedCategoryList = tellavoConnect(CategoryListContainer);
