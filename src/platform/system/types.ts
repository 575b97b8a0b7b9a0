/** The operating system the app runs on; the web build reports "web" and takes the non-iOS branches. */
export type OsName = 'ios' | 'android' | 'web';

export interface System {
  /** Read at each use: the fake may change it between tests. */
  readonly os: OsName;
}
