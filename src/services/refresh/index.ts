export { PullToRefreshList, REFRESH_HOLD, REFRESH_THRESHOLD } from './PullToRefreshList';
export type { PullToRefreshListProps } from './PullToRefreshList';
