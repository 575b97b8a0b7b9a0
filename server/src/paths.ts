// Where the server keeps what belongs to its own machine below the data directory; the media, which a fleet
// may share, are the media storage's.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export interface DataPaths {
  database: string;
  /** Scratch folders of render jobs. */
  work: string;
  /** Records of the tools running now, so that a start after a crash can end them. */
  children: string;
}

export function dataPaths(dataDir: string): DataPaths {
  const paths: DataPaths = {
    database: join(dataDir, 'tellavo.sqlite'),
    work: join(dataDir, 'work'),
    children: join(dataDir, 'children'),
  };
  for (const folder of [paths.work, paths.children]) {
    mkdirSync(folder, { recursive: true });
  }
  return paths;
}
