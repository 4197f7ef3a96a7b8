/** Written into the web export beside index.html: it keeps the app's own files, so the installed app opens offline. */
export const SERVICE_WORKER_URL = '/sw.js';

/** The parts of the browser's window the registration uses. */
export interface WorkerPage {
  document: { readyState: DocumentReadyState };
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/**
 * Registers the worker once the page has loaded, so that what it downloads never competes with the first screen.
 * A browser without workers (or a page not served over a secure origin) goes on without one, as does a failed
 * registration: the app then simply needs the service to start.
 */
export function registerAfterLoad(page: WorkerPage): void {
  const workers = page.navigator.serviceWorker;
  if (workers === undefined) return;
  const register = () => void workers.register(SERVICE_WORKER_URL).catch(() => undefined);
  if (page.document.readyState === 'complete') register();
  else page.addEventListener('load', register, { once: true });
}

// The development server has no worker to give, and a worker's cache would hide each edit behind the last build.
export function registerServiceWorker(): void {
  if (!__DEV__) registerAfterLoad(window);
}
