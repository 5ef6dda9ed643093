import { Logger } from '../../logging';
import type { AppUpdates } from './AppUpdates';

const logger = Logger.get('AppUpdates');

/**
 * Registers the web build's service worker (made at export, see
 * tools/webFinish.ts) once the page has loaded, and tells when a newly
 * deployed version has installed beside the running one. That version takes
 * over only when the user reloads through `reload`. Development builds have
 * no worker and register none.
 */
export function startAppUpdates(): AppUpdates {
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | null = null;
  const updates: AppUpdates = {
    get available() {
      return waiting !== null;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reload() {
      if (!waiting) return;
      navigator.serviceWorker.addEventListener('controllerchange', () =>
        window.location.reload(),
      );
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
  if (
    process.env.NODE_ENV !== 'production' ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  )
    return updates;

  const found = (worker: ServiceWorker) => {
    // The first install, with no worker in charge of this page, is no update.
    if (!navigator.serviceWorker.controller || waiting === worker) return;
    waiting = worker;
    logger.info('A new version of the app is ready');
    for (const listener of [...listeners]) listener();
  };
  const register = () => {
    navigator.serviceWorker.register('/sw.js').then(
      (registration: ServiceWorkerRegistration | undefined) => {
        // A browser that refuses workers (a policy, an automation setting) may answer with none.
        if (!registration) return;
        if (registration.waiting) found(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => {
            if (worker.state === 'installed') found(worker);
          });
        });
        // A tab left open for days still learns of a new version.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible')
            registration.update().catch(() => undefined);
        });
      },
      (error: unknown) =>
        logger.warning('The service worker could not be registered', error),
    );
  };
  // After the load, so that the first screen never waits for the worker's downloads.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  return updates;
}
