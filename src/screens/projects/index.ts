// Projects: "My Projects" and the record list of one project.
export { RecordList } from './RecordList';
export type { RecordListProps } from './RecordList';
export { RecordListItem } from './RecordListItem';
export type { RecordListItemProps, RecordRowHandlers } from './RecordListItem';
