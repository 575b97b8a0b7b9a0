// Where the server keeps its data below the data directory.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export interface DataPaths {
  database: string;
  /** Uploaded files, named by the server. */
  files: string;
  /** Uploads still arriving. */
  incoming: string;
  /** Rendered films and their posters. */
  films: string;
  /** Generated seed media. */
  seed: string;
  /** Scratch folders of render jobs. */
  work: string;
  /** Records of the tools running now, so that a start after a crash can end them. */
  children: string;
}

export function dataPaths(dataDir: string): DataPaths {
  const paths: DataPaths = {
    database: join(dataDir, 'tellavo.sqlite'),
    files: join(dataDir, 'files'),
    incoming: join(dataDir, 'incoming'),
    films: join(dataDir, 'films'),
    seed: join(dataDir, 'seed'),
    work: join(dataDir, 'work'),
    children: join(dataDir, 'children'),
  };
  for (const folder of [paths.files, paths.incoming, paths.films, paths.seed, paths.work, paths.children]) {
    mkdirSync(folder, { recursive: true });
  }
  return paths;
}
