import { startServer } from './server.ts';

// One reference server for the whole run; each test gets fresh browser storage and so a fresh device.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer();
  process.env.TELLAVO_E2E_URL = server.url;
  return () => server.stop();
}
