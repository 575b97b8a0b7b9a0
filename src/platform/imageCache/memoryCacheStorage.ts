/**
 * Cache Storage in memory with the parts the image cache uses, for tests: what one instance holds survives
 * any number of image caches made over it, as the browser's does across restarts.
 */
export function createMemoryCacheStorage() {
  const caches = new Map<string, Map<string, { body: Blob; headers: [string, string][] }>>();
  const url = (request: RequestInfo | URL) =>
    typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
  const open = async (name: string): Promise<Cache> => {
    const entries = caches.get(name) ?? new Map<string, { body: Blob; headers: [string, string][] }>();
    caches.set(name, entries);
    const cache: Pick<Cache, 'match' | 'put' | 'delete' | 'keys'> = {
      async match(request) {
        const entry = entries.get(url(request));
        return entry && new Response(entry.body, { headers: entry.headers });
      },
      async put(request, response) {
        entries.set(url(request), { body: await response.blob(), headers: [...response.headers] });
      },
      async delete(request) {
        return entries.delete(url(request));
      },
      async keys() {
        return [...entries.keys()].map((address) => new Request(address));
      },
    };
    return cache as Cache;
  };
  return {
    open,
    /** Addresses kept in the named cache, the reserved index entry left out. */
    addresses: (name: string) =>
      [...(caches.get(name)?.keys() ?? [])].filter((address) => !address.includes('.invalid/')),
  };
}
