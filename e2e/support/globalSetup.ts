import { startServer } from './server.ts';

// One reference server for the whole run; each test gets fresh browser storage and so a fresh device. The
// roads that make films run side by side, so the server renders as many at once as there are workers.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer({ TELLAVO_RENDER_WORKERS: '4' });
  process.env.TELLAVO_E2E_URL = server.url;
  return () => server.stop();
}
