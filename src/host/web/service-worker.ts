/**
 * Registers the build's service worker, which keeps every file of the build so that the
 * app opens offline. Called once the first content is on screen: its precache would
 * otherwise share a slow link with the first screen's requests.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined,
  url = `${import.meta.env.BASE_URL}sw.js`,
): void {
  // The development server builds no worker.
  if (!container || !import.meta.env.PROD) return;
  container.register(url, { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
    console.warn('service worker', error);
  });
}
