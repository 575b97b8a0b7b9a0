import { readPageSetting } from './pageSettings';

/** Where analytics and error reports go: `{base}/collect/events` and `{base}/collect/errors`. */
export function collectorBaseFromPage(): string | undefined {
  return readPageSetting('collector-url')?.replace(/\/+$/, '');
}

/** A copy that JSON can carry, or undefined with a note when it cannot (cycles, BigInt). */
export function jsonSnapshot(
  value: Record<string, unknown>,
  what: string,
): Record<string, unknown> | undefined {
  try {
    return JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
  } catch (error) {
    console.warn(`Dropped ${what} that cannot be sent as JSON`, error);
    return undefined;
  }
}

/**
 * Browsers refuse a keepalive request whose body, with those still in flight, passes 64 KiB
 * (https://fetch.spec.whatwg.org/#http-network-or-cache-fetch); a larger report goes as a plain request.
 */
const KEEPALIVE_LIMIT_BYTES = 48 * 1024;

/** Sends in the background; a failure is written to the developer log and never reaches the caller. */
export async function postToCollector(url: string, body: unknown): Promise<void> {
  try {
    const text = JSON.stringify(body);
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: text,
      // Kept alive, a small report survives the page closing.
      keepalive: new TextEncoder().encode(text).byteLength <= KEEPALIVE_LIMIT_BYTES,
    });
    if (!response.ok) console.warn(`Collector at ${url} answered ${response.status}`);
  } catch (error) {
    console.warn(`Collector at ${url} cannot be reached`, error);
  }
}
