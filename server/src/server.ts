// Builds the whole server on its data and media directories: database, seed, routes and render queue.
import Fastify, { type FastifyInstance } from 'fastify';
import { Catalogue, seedDatabase } from './catalogue/catalogue.js';
import { catalogueRoutes } from './catalogue/routes.js';
import { seedCatalogue } from './catalogue/seedCatalogue.js';
import { collaborationRoutes } from './collaboration/routes.js';
import { collectRoutes } from './collect/routes.js';
import type { ServerContext } from './context.js';
import { openDatabase } from './db/database.js';
import { deviceRoutes } from './devices/routes.js';
import { requireToken } from './http/auth.js';
import { batchedStdout } from './http/batchedOutput.js';
import { allowCrossOrigin } from './http/cors.js';
import { installErrorHandling } from './http/errors.js';
import { connectionOptions, limitConnections } from './http/connections.js';
import { compressAnswers } from './http/compression.js';
import { acceptEmptyJsonBodies } from './http/json.js';
import { loggerOptions } from './http/logging.js';
import { DirectoryMediaStorage } from './media/index.js';
import { dataPaths } from './paths.js';
import { makeSeedMedia, type Tools } from './render/index.js';
import { machineTools } from './rendering/machine.js';
import { rendersFor } from './rendering/renders.js';
import { renderRoutes } from './rendering/routes.js';
import type { ServerSettings } from './settings.js';
import { subtitleRoutes } from './subtitles/routes.js';
import { cleanUnlinkedUploads, releaseInterruptedUploads } from './uploads/cleanup.js';
import { slotRoutes, uploadRoutes } from './uploads/routes.js';
import { videoRoutes } from './videos/routes.js';
import { partnerRoutes } from './web/partner.js';
import { webRoutes } from './web/routes.js';

export interface TellavoServer {
  app: FastifyInstance;
  context: ServerContext;
  /** Listens on the configured port and starts rendering; gives back the address. */
  start(): Promise<string>;
  /** Stops taking requests, ends running renders (they run again on the next start) and closes the database. */
  close(): Promise<void>;
}

export async function createServer(
  settings: ServerSettings,
  located: Tools,
  options: { logger?: boolean } = {},
): Promise<TellavoServer> {
  const paths = dataPaths(settings.dataDir);
  const { tools, leftovers } = await machineTools(settings, located);
  const media = await DirectoryMediaStorage.create(settings.mediaDir);
  const db = await openDatabase(
    settings.databaseUrl
      ? { engine: 'postgres', url: settings.databaseUrl }
      : { engine: 'sqlite', file: paths.database },
  );
  await seedDatabase(db, seedCatalogue(await makeSeedMedia(media, tools)));

  const interruptedUploads = await releaseInterruptedUploads(db, media);

  const app = Fastify({
    ...loggerOptions(options.logger === false ? undefined : batchedStdout()),
    // Uploads may take long: their size limit and the idle timeout guard them, other requests have a time limit.
    requestTimeout: 0,
    ...connectionOptions(settings.connections),
    // A film still streaming to a player must not hold up a shutdown.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false } },
  });
  const catalogue = new Catalogue(db);
  const renders = rendersFor(settings, {
    db,
    paths,
    media,
    catalogue,
    tools,
    times: settings.renderTimes,
    log: app.log,
  });
  if (leftovers.length > 0) app.log.warn({ pids: leftovers }, 'ended tools that an earlier run left running');
  const context: ServerContext = { db, settings, media, catalogue, renders, tools };

  if (interruptedUploads > 0) {
    app.log.warn({ slots: interruptedUploads }, 'released upload slots that an earlier run left receiving');
  }

  installErrorHandling(app);
  limitConnections(app, settings.connections);
  acceptEmptyJsonBodies(app);
  allowCrossOrigin(app);
  compressAnswers(app, settings.compressMinBytes);

  await app.register(
    async (api) => {
      deviceRoutes(api, context);
      await api.register(async (secured) => {
        secured.addHook('onRequest', requireToken(db, settings.callersKept));
        for (const routes of [
          catalogueRoutes,
          slotRoutes,
          videoRoutes,
          renderRoutes,
          collaborationRoutes,
          subtitleRoutes,
        ]) {
          routes(secured, context);
        }
      });
    },
    { prefix: '/v1' },
  );
  await app.register(async (uploads) => uploadRoutes(uploads, context));
  collectRoutes(app, context);
  webRoutes(app, context);
  partnerRoutes(app, context);

  let stopCleaning: (() => void) | undefined;
  let closing: Promise<void> | undefined;
  return {
    app,
    context,
    async start() {
      const address = await app.listen({ port: settings.port, host: settings.host });
      await renders.resume();
      stopCleaning = cleanUnlinkedUploads(db, media, settings.unlinkedUploadSeconds, (error) =>
        app.log.error({ err: error }, 'removing unlinked uploads failed'),
      );
      return address;
    },
    close() {
      closing ??= (async () => {
        stopCleaning?.();
        await renders.stop();
        await app.close();
        await db.close();
      })();
      return closing;
    },
  };
}
