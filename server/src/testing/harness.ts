// Test support: a real server on a free port over a temporary data directory (and its database on the engine
// that the tests run on), and a fake phone whose
// src/api classes talk to it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeviceApi } from '../../../src/api/index.js';
import { installFakePhone, type FakePhoneOptions } from '../../../src/api/testServer.js';
import { requireConfig } from '../../../src/config/index.js';
import type { FakeFileSystem } from '../../../src/platform/testing.js';
import { locateTools, type Tools } from '../render/index.js';
import { createServer, type TellavoServer } from '../server.js';
import { readSettings, type ServerSettings } from '../settings.js';
import { testDatabaseUrl } from './postgres.js';

let tools: Promise<Tools> | undefined;

export function testTools(): Promise<Tools> {
  tools ??= locateTools();
  return tools;
}

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  server: TellavoServer;
  /** Stops the server; the data directory stays until `remove`. */
  stop(): Promise<void>;
  remove(): Promise<void>;
}

export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  dataDir?: string,
  tools?: Tools,
): Promise<RunningServer> {
  const dir = dataDir ?? (await mkdtemp(join(tmpdir(), 'tellavo-server-')));
  const settings: ServerSettings = {
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    mediaDir: dir,
    databaseUrl: await testDatabaseUrl(dir),
    distDir: join(dir, 'no-app-here'),
    ...overrides,
  };
  const server = await createServer(settings, tools ?? (await testTools()), { logger: false });
  const address = await server.start();
  return {
    baseUrl: address,
    dataDir: dir,
    server,
    stop: () => server.close(),
    async remove() {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface Phone {
  files: FakeFileSystem;
  /** Registers a device and makes it the one whose token the api classes send. */
  register(id: string, locale?: string): Promise<string>;
  /** Sends later requests with this token. */
  use(token: string): void;
  restore(): void;
}

/** Fake platform services with the runtime configuration pointed at the test server. */
export function startPhone(baseUrl: string, services: FakePhoneOptions['services'] = {}): Phone {
  const { files, restore } = installFakePhone({
    apiBaseUrl: `${baseUrl}/v1`,
    videoUrl: `${baseUrl}/watch/{uid}`,
    preferredLocales: ['en-GB'],
    services,
  });
  return {
    files,
    async register(id, locale = 'en') {
      const device = await DeviceApi.register({ id, locale, push_token: null, token: null });
      if (!device.token) throw new Error('registration gave no token');
      return device.token;
    },
    use(token) {
      requireConfig().setToken(token);
    },
    restore,
  };
}
