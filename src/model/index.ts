// The records that cross the wire: what the server sends and keeps, and what the phone keeps of them.
export type * from './types';
