/** The worker in public/sw.js keeps the app shell for starts without a network, and shows push messages. */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker where the browser has one (secure contexts only: https or localhost). A failed
 * registration costs the app its offline start only, so it goes to the developer log.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
) {
  if (!container) return;
  container.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
    console.warn('The service worker could not be registered; the app will not start offline', error);
  });
}
