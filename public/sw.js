/* global self, caches, fetch, URL, clients */
// The app's service worker: keeps the app shell (the page, its scripts, styles, fonts and icons) so that the
// app starts without a network, and shows push messages. API requests and media always go to the network.

const SHELL_CACHE_PREFIX = 'tellavo-shell-';
const SHELL_CACHE = `${SHELL_CACHE_PREFIX}v1`;
const SHELL_PAGE = '/';
const STATIC_FILES = ['/manifest.webmanifest', '/icons/icon.svg', '/icons/maskable.svg'];
/** The paths the server answers with the app itself. */
const APP_PATH = /^\/((template|templates|category|categories|video|videos|code)\/[^/]+)?$/i;
/** References to built files inside the page, scripts and styles: "/assets/x", "assets/x" or "./x". */
const REFERENCE = /(?:\/assets\/|\bassets\/|\.\/)[\w.-]+\.(?:js|css|woff2?|ttf|png|svg|jpe?g|webp)\b/g;
const SCANNED = /\.(?:js|css)$/;

function isShellFile(url) {
  return url.origin === self.location.origin && url.pathname.startsWith('/assets/');
}

function resolveReference(reference, base) {
  if (reference.startsWith('./')) return new URL(reference, base);
  return new URL(reference.startsWith('/') ? reference : `/${reference}`, self.location.origin);
}

/** A response from the cache, else from the network (kept when it is fine). */
async function cachedOrFetched(cache, url) {
  const cached = await cache.match(url);
  if (cached) return cached;
  const response = await fetch(url, { cache: 'no-cache' });
  if (response.ok) await cache.put(url, response.clone());
  return response;
}

/**
 * Caches the page and everything it loads, following the references inside scripts and styles (so screens
 * loaded on demand are there offline too), then drops built files that the current page no longer uses.
 */
async function keepShell(page) {
  const cache = await caches.open(SHELL_CACHE);
  const pageResponse = page ?? (await fetch(SHELL_PAGE, { cache: 'no-cache' }));
  if (!pageResponse.ok) throw new Error(`The app page answered ${pageResponse.status}`);
  await cache.put(SHELL_PAGE, pageResponse.clone());
  const wanted = new Set();
  const queue = [{ text: await pageResponse.text(), base: new URL(SHELL_PAGE, self.location.origin) }];
  while (queue.length > 0) {
    const { text, base } = queue.shift();
    for (const reference of text.match(REFERENCE) ?? []) {
      const url = resolveReference(reference, base);
      if (!isShellFile(url) || wanted.has(url.href)) continue;
      wanted.add(url.href);
      const response = await cachedOrFetched(cache, url.href);
      if (response.ok && SCANNED.test(url.pathname))
        queue.push({ text: await response.clone().text(), base: url });
    }
  }
  await Promise.all(
    STATIC_FILES.map((path) => cachedOrFetched(cache, new URL(path, self.location.origin).href)),
  );
  for (const request of await cache.keys()) {
    const url = new URL(request.url);
    if (isShellFile(url) && !wanted.has(url.href)) await cache.delete(request);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell().then(() => self.skipWaiting()));
});

// Only earlier shells go: the page keeps caches of its own (the pictures it has shown) beside the shell.
const isEarlierShell = (name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== SHELL_CACHE;

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter(isEarlierShell).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/** The page from the network, and the kept one when there is none; a fresh page renews the kept shell. */
async function appPage(event) {
  try {
    const response = await fetch(event.request);
    if (response.ok) event.waitUntil(keepShell(response.clone()).catch(() => undefined));
    return response;
  } catch (error) {
    const kept = await caches.match(SHELL_PAGE);
    if (kept) return kept;
    throw error;
  }
}

async function shellFile(request) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && APP_PATH.test(url.pathname)) {
    event.respondWith(appPage(event));
  } else if (isShellFile(url) || STATIC_FILES.includes(url.pathname)) {
    event.respondWith(shellFile(request));
  }
});

/** A message carries JSON with `title`, `body` and optionally `url` (a page of the app to open). */
self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = { body: event.data ? event.data.text() : '' };
  }
  const title = typeof message.title === 'string' && message.title ? message.title : 'Tellavo';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof message.body === 'string' ? message.body : '',
      icon: '/icons/icon.svg',
      data: { url: typeof message.url === 'string' ? message.url : SHELL_PAGE },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = new URL(event.notification.data?.url ?? SHELL_PAGE, self.location.origin);
  // Only pages of this app are opened from a message.
  const address = target.origin === self.location.origin ? target.href : self.location.origin;
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) return open.focus().then((client) => client.navigate(address));
      return clients.openWindow(address);
    }),
  );
});
