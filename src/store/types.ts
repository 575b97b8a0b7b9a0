import type { Advertising, Category, DeviceInfo, Record, Template, Video } from '../model';

/** Setting names the app reads; remote settings of other names are kept as they come. */
export interface KnownSettings {
  countdown?: 'enabled' | 'disabled';
  videoStabilization?: 'enabled' | 'disabled';
  showDebugScreen?: true;
  tutorial?: string;
  faq?: string;
}

export type Settings = KnownSettings & { [name: string]: unknown };

export interface State {
  advertisings: Advertising[];
  device: DeviceInfo;
  categories: Category[];
  templates: Template[];
  videos: Video[];
  records: Record[];
  settings: Settings;
}
