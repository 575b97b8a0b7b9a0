import { FlatList, type FlatListProps } from 'react-native';
import { PullToRefresh } from './PullToRefresh';

export type PullToRefreshListProps<Item> = Omit<
  FlatListProps<Item>,
  'refreshing' | 'onRefresh' | 'refreshControl'
> & {
  refreshing: boolean;
  /** Called when the user lets go of a far enough pull; it is expected to set `refreshing` until done. */
  onRefresh: () => void;
};

/** A list of many items (drawn as they scroll into view) that refreshes when pulled down from its top. */
export function PullToRefreshList<Item>({
  refreshing,
  onRefresh,
  style,
  onScroll,
  ...listProps
}: PullToRefreshListProps<Item>) {
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} style={style} onScroll={onScroll}>
      {(scroll) => <FlatList {...listProps} {...scroll} />}
    </PullToRefresh>
  );
}
