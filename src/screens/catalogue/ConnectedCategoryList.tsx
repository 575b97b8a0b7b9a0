import { CategoryApi, DeviceApi, TemplateApi } from '../../api';
import { requireConfig } from '../../app/config';
import { alert } from '../../platform';
import { ContextualComponent, SingleFlight } from '../../services';
import { tellavoConnect, type Category, type Template, type TellavoProps } from '../../store';
import { CategoryList } from './CategoryList';
import { byPriority, getCategoriesWithTemplates, getTemplatesByCategory } from './selectors';

export interface CategoryListOwnerProps extends TellavoProps {
  /** A tapped category, as the store holds it now, with its templates. */
  onCategoryPress: (category: Category, templates: Template[]) => void;
}

interface CategoryListOwnerState {
  refreshing: boolean;
}

/** Chooses the categories to show, and refreshes the catalogue from the server when the list is pulled. */
export class CategoryListOwner extends ContextualComponent<CategoryListOwnerProps, CategoryListOwnerState> {
  override state: CategoryListOwnerState = { refreshing: false };

  /** A second pull before the first refresh has ended starts nothing. */
  private readonly refreshing = new SingleFlight((refreshing) => this.setState({ refreshing }));

  private onRefresh = () => void this.refreshing.run(() => this.refresh());

  private async refresh() {
    try {
      if (requireConfig().getToken() === '') await this.register();
      const [categories, templates] = await Promise.all([CategoryApi.fetch(), TemplateApi.fetch()]);
      this.props.setCategories(categories);
      this.props.setTemplates(templates);
    } catch (error) {
      // The catalogue stays as it was; the user may pull again once connected.
      console.warn('The catalogue could not be refreshed:', error);
      alert.alert(
        this.translate('catalogue.refresh.error.title'),
        this.translate('catalogue.refresh.error.message'),
      );
    }
  }

  /**
   * For a run without a bearer token, because the registration at start-up could not reach the server: the
   * server refuses catalogue requests without one, and those empty answers would wipe the catalogue.
   */
  private async register() {
    const registered = await DeviceApi.register(this.props.device);
    if (!registered.token) throw new Error('The device registration gave no token');
    this.translator.setLanguage(registered.locale);
    this.props.updateDevice(registered);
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

export const ConnectedCategoryList = tellavoConnect(CategoryListOwner);
