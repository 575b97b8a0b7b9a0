export { PullToRefresh, REFRESH_HOLD, REFRESH_THRESHOLD } from './PullToRefresh';
export type { PullToRefreshProps, RefreshableScrollProps } from './PullToRefresh';
export { PullToRefreshList } from './PullToRefreshList';
export type { PullToRefreshListProps } from './PullToRefreshList';
