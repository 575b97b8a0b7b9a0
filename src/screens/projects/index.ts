// Projects: the record list of one project, which the project editor embeds.
export { RecordList } from './RecordList';
export type { RecordListProps } from './RecordList';
export type { RecordRowHandlers } from './RecordListItem';
