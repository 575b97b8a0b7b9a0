import { connectApi } from './session';
// Test support: a stubbed global fetch that plays the server and records every request.
import { vi } from 'vitest';
import { createConfig } from '../config';
import type { Platform } from '../platform';
import { installPlatform } from '../platform';
import {
  createFakeDeviceInformation,
  createFakeFileSystem,
  createFakeLocale,
  createFakeSystem,
  createFakeTransfer,
  type FakeFileSystem,
} from '../platform/testing';

export const API_BASE_URL = 'https://api.tellavo.test/v1';

export interface RecordedRequest {
  method: string;
  /** The address without the API base URL when it starts with it. */
  path: string;
  headers: { [name: string]: string };
  /** The parsed JSON body, the text of a file body, or undefined when none was sent. */
  body: unknown;
}

export type Answer = (request: RecordedRequest) => Response | Promise<Response>;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

async function bodyOf(body: BodyInit | null | undefined): Promise<unknown> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return JSON.parse(body) as unknown;
  if (body instanceof Blob) return body.text();
  if (ArrayBuffer.isView(body)) return new TextDecoder().decode(body);
  throw new Error(`unexpected body ${String(body)}`);
}

/** Every request goes to `answer`; the list fills as requests are made. */
export function stubServer(answer: Answer): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  vi.stubGlobal('fetch', async (input: string | URL, init: RequestInit = {}) => {
    const url = String(input);
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      path: url.startsWith(API_BASE_URL) ? url.slice(API_BASE_URL.length) : url,
      headers: { ...(init.headers as { [name: string]: string }) },
      body: await bodyOf(init.body),
    };
    requests.push(request);
    return answer(request);
  });
  return requests;
}

export interface FakePlatform {
  files: FakeFileSystem;
  restore(): void;
}

export interface FakePhoneOptions {
  apiBaseUrl: string;
  videoUrl: string;
  preferredLocales: string[];
  services?: Partial<Platform>;
}

/** A fresh runtime configuration and fake platform services, as a phone would have after start. */
export function installFakePhone({
  apiBaseUrl,
  videoUrl,
  preferredLocales,
  services,
}: FakePhoneOptions): FakePlatform {
  connectApi(createConfig({ api_base_url: apiBaseUrl, video_url: videoUrl }));
  const files = createFakeFileSystem();
  const restore = installPlatform({
    system: createFakeSystem('android'),
    device: createFakeDeviceInformation({ applicationId: 'io.tellavo.kestrune' }),
    locale: createFakeLocale(preferredLocales),
    files,
    transfer: createFakeTransfer(files),
    ...services,
  });
  return { files, restore };
}

/** A fake phone whose requests go to the stubbed fetch of `stubServer`. */
export function startFakePhone(services: Partial<Platform> = {}): FakePlatform {
  const phone = installFakePhone({
    apiBaseUrl: API_BASE_URL,
    videoUrl: 'https://watch.tellavo.test/{uid}',
    preferredLocales: ['de-AT'],
    services,
  });
  return {
    files: phone.files,
    restore() {
      phone.restore();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    },
  };
}
