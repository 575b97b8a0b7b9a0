// What every route module is handed.
import type { Catalogue } from './catalogue/catalogue.js';
import type { Db } from './db/database.js';
import type { MediaStorage } from './media/index.js';
import type { Tools } from './render/index.js';
import type { Renders } from './rendering/renders.js';
import type { ServerSettings } from './settings.js';

export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  media: MediaStorage;
  catalogue: Catalogue;
  renders: Renders;
  tools: Tools;
}
