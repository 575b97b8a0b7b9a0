/** The worker in public/sw.js keeps the app shell for starts without a network, and shows push messages. */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker where the browser has one (secure contexts only: https or localhost), once the
 * page has loaded: the worker's first install downloads the whole app shell, which must not compete with the
 * start. A failed registration costs the app its offline start only, so it goes to the developer log.
 */
export function registerServiceWorker(page: Window = window) {
  const container: ServiceWorkerContainer | undefined = page.navigator.serviceWorker;
  if (!container) return;
  const register = () => {
    container.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      console.warn('The service worker could not be registered; the app will not start offline', error);
    });
  };
  if (page.document.readyState === 'complete') register();
  else page.addEventListener('load', register, { once: true });
}
