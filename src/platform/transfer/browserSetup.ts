import type { TestProject } from 'vitest/node';
import { startTransferServer } from './testServer';

/** Global setup of the browser test run: a transfer server the page can reach, offered as "transferUrl". */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startTransferServer();
  project.provide('transferUrl' as never, server.baseUrl as never);
  return () => server.close();
}
