import { View } from 'react-native';
import type { ScreenProps } from '../../navigation';
import { AnalyticsEvent, ContextualComponent } from '../../services';
import type { Category, Template } from '../../model';
import { ConnectedCategoryList } from './ConnectedCategoryList';
import { openTemplate } from './openTemplate';

/** The home screen: the catalogue's categories as picture tiles. */
export class CategoriesScreen extends ContextualComponent<ScreenProps<'Home'>> {
  private onCategoryPress = (category: Category, templates: Template[]) => {
    this.analytics.trackEvent(AnalyticsEvent.category_press, { category_id: category.id });
    const { navigation } = this.props;
    const [only, ...others] = templates;
    // A category of one template skips the list.
    if (only && others.length === 0) openTemplate(navigation, only);
    else navigation.navigate('Templates', { category });
  };

  override render() {
    return (
      <View style={this.theme.pageTheme} testID="categories-screen">
        <ConnectedCategoryList onCategoryPress={this.onCategoryPress} />
      </View>
    );
  }
}
