import { Text, TouchableOpacity, type TextStyle, type ViewStyle } from 'react-native';
import { ContextualComponent } from '../../services';
import { CachedImage } from '../../services/controls';
import type { Category } from '../../model';

export interface CategoryListItemProps {
  category: Category;
  onPress: (category: Category) => void;
}

/** Height of a tile in per cent of its width when the category does not say. */
const DEFAULT_HEIGHT_PERCENT = 50;

/**
 * A tile's height from its width, as an aspect ratio: the tile is drawn at its size from the first drawing on,
 * without waiting for its width to be measured. A height of zero or less draws no picture.
 */
function tileShape(heightPercent: number): ViewStyle {
  return heightPercent > 0 ? { aspectRatio: 100 / heightPercent } : { height: 0 };
}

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
export class CategoryListItem extends ContextualComponent<CategoryListItemProps> {
  private onPress = () => this.props.onPress(this.props.category);

  override render() {
    const { category } = this.props;
    const theme = this.theme.categoryListItemTheme;
    return (
      <TouchableOpacity
        onPress={this.onPress}
        accessibilityRole="button"
        accessibilityLabel={category.name}
        testID={`category-${category.id}`}
      >
        <CachedImage
          background
          source={category.preview_image}
          resizeMode="cover"
          style={[theme.image, tileShape(category.height ?? DEFAULT_HEIGHT_PERCENT)]}
        >
          {category.text_position !== 'hidden' && (
            <Text style={[theme.text, { textAlign: alignmentOf(category.text_position) }]}>
              {category.name}
            </Text>
          )}
        </CachedImage>
      </TouchableOpacity>
    );
  }
}
