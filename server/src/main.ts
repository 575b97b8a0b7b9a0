// Starts the reference server: `tsx server/src/main.ts`.
import type { AddressInfo } from 'node:net';
import { locateTools } from './render/index.js';
import { shownAddress } from './db/postgres.js';
import { createServer } from './server.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const tools = await locateTools({ ffmpeg: settings.ffmpeg, ffprobe: settings.ffprobe });
const server = await createServer(settings, tools);
await server.start();
/**
 * The address is null until the server listens, so this stays after `start()`; the port is read
 * back from the bound socket.
 */
const { port } = server.app.server.address() as AddressInfo;
const host = ['localhost', '0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
const shown = settings.publicUrl ?? `http://${host}:${port}`;
const database = settings.databaseUrl ? `, database ${shownAddress(settings.databaseUrl)}` : '';
console.log(`Tellavo server running at ${shown} (data in ${settings.dataDir}${database})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, repeating the same signal meets Node's default and ends the process at once.
  process.once(signal, () => {
    console.log(`${signal} received, shutting down`);
    // Renders are handed back and connections closed; anything that holds the stop up longer is cut off.
    setTimeout(() => {
      console.error(`Not stopped within ${settings.stopSeconds} s: ending now`);
      process.exit(1);
    }, settings.stopSeconds * 1000).unref();
    // Whichever comes first, this close or the timer above, sets the exit code: 0 for a completed
    // close, 1 otherwise.
    server
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  });
}
