// Starts render workers without the HTTP API: `npm run worker`, on any machine that reaches the fleet's PostgreSQL
// database (TELLAVO_DATABASE_URL) and its shared media folder (TELLAVO_MEDIA_DIR). SIGTERM hands the running
// renders back for other workers to take.
import { setPriority } from 'node:os';
import pino from 'pino';
import { Catalogue } from './catalogue/catalogue.js';
import { openDatabase } from './db/database.js';
import { shownAddress } from './db/postgres.js';
import { DirectoryMediaStorage } from './media/index.js';
import { dataPaths } from './paths.js';
import { locateTools } from './render/index.js';
import { machineTools } from './rendering/machine.js';
import { rendersFor, WORKER_NAME } from './rendering/renders.js';
import { readSettings } from './settings.js';

/** A nice value: lower than the default, never below it for others. */
const RENDER_PRIORITY = 10;

const settings = readSettings();
const { databaseUrl, renderWorkers } = settings;
if (!databaseUrl) {
  console.error(
    'Render workers share a PostgreSQL database with the server: set TELLAVO_DATABASE_URL to its address. ' +
      'On SQLite the server renders in its own process (npm start).',
  );
  process.exit(1);
}
if (renderWorkers === 0) {
  console.error('TELLAVO_RENDER_WORKERS is 0: a worker process needs at least one worker.');
  process.exit(1);
}

// Renders yield the processor to whatever else the machine serves (an API process, the database): a film may
// take a little longer, a request must not. The tools the workers run inherit it.
setPriority(RENDER_PRIORITY);
const log = pino();
const paths = dataPaths(settings.dataDir);
const { tools, leftovers } = await machineTools(
  settings,
  await locateTools({ ffmpeg: settings.ffmpeg, ffprobe: settings.ffprobe }),
);
if (leftovers.length > 0) log.warn({ pids: leftovers }, 'ended tools that an earlier run left running');
const media = await DirectoryMediaStorage.create(settings.mediaDir);
const db = await openDatabase({ engine: 'postgres', url: databaseUrl });
const renders = rendersFor(settings, {
  db,
  paths,
  media,
  catalogue: new Catalogue(db),
  tools,
  times: settings.renderTimes,
  log,
});
await renders.resume();
console.log(
  `Tellavo render workers running: ${renderWorkers} as ${WORKER_NAME}, database ${shownAddress(databaseUrl)}, ` +
    `media in ${settings.mediaDir}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log(`${signal} received, handing the renders back`);
    setTimeout(() => {
      console.error(`Not stopped within ${settings.stopSeconds} s: ending now`);
      process.exit(1);
    }, settings.stopSeconds * 1000).unref();
    renders
      .stop()
      .then(() => db.close())
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  });
}
