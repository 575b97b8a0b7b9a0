import { Text, TouchableOpacity, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { ContextualComponent } from '../../services';
import { CachedImage } from '../../services/controls';
import type { Category } from '../../model';

export interface CategoryListItemProps {
  category: Category;
  onPress: (category: Category) => void;
}

interface CategoryListItemState {
  /** Known once the tile has been laid out and its width measured. */
  height: number | undefined;
}

/** Height of a tile in per cent of its width when the category does not say. */
const DEFAULT_HEIGHT_PERCENT = 50;

const ALIGNMENTS: ReadonlySet<string> = new Set<NonNullable<TextStyle['textAlign']>>([
  'auto',
  'left',
  'right',
  'center',
  'justify',
]);

/** A name alignment the text can take; anything else leaves the style's own. */
function alignmentOf(position: string | undefined): TextStyle['textAlign'] {
  return position !== undefined && ALIGNMENTS.has(position)
    ? (position as TextStyle['textAlign'])
    : undefined;
}

/** One category as a picture tile whose height follows its width; the name over it unless hidden. */
export class CategoryListItem extends ContextualComponent<CategoryListItemProps, CategoryListItemState> {
  override state: CategoryListItemState = { height: undefined };

  private onLayout = (event: LayoutChangeEvent) => {
    const percent = this.props.category.height ?? DEFAULT_HEIGHT_PERCENT;
    const height = (event.nativeEvent.layout.width * percent) / 100;
    if (height !== this.state.height) this.setState({ height });
  };

  private onPress = () => this.props.onPress(this.props.category);

  override render() {
    const { category } = this.props;
    const { height } = this.state;
    const theme = this.theme.categoryListItemTheme;
    return (
      <TouchableOpacity
        onLayout={this.onLayout}
        onPress={this.onPress}
        accessibilityRole="button"
        accessibilityLabel={category.name}
        testID={`category-${category.id}`}
      >
        {height !== undefined && (
          <CachedImage
            background
            source={category.preview_image}
            resizeMode="cover"
            style={[theme.image, { height }]}
          >
            {category.text_position !== 'hidden' && (
              <Text style={[theme.text, { textAlign: alignmentOf(category.text_position) }]}>
                {category.name}
              </Text>
            )}
          </CachedImage>
        )}
      </TouchableOpacity>
    );
  }
}
