import { toast } from '../toast';

/** The worker the build writes beside the host page. */
const WORKER_URL = '/sw.js';
/** Set across the reload that takes a new version, so the notice shows after it. */
const UPDATED_MARK = 'corvantis:updated';
export const UpdatedNotice = 'Corvantis was updated to its latest version';

/**
 * Registers the service worker that opens the console without a network, once the page has
 * loaded, so it never competes with the first screen. A new version is taken only at an opening:
 * when one is waiting as the console opens, or is ready before the user's first key or touch, the
 * page switches to it at once and says so in a short notice; a version found later waits for the
 * next opening, so no task is ever interrupted.
 */
export function registerWorker(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  if (sessionStorage.getItem(UPDATED_MARK)) {
    sessionStorage.removeItem(UPDATED_MARK);
    toast.info(UpdatedNotice);
  }
  let started = false;
  const start = () => (started = true);
  for (const event of ['keydown', 'pointerdown'] as const)
    window.addEventListener(event, start, { once: true, capture: true });

  window.addEventListener('load', () => {
    void navigator.serviceWorker.register(WORKER_URL).then((registration) => {
      // Only a page the old version controls switches: a first install needs no reload.
      if (!navigator.serviceWorker.controller) return;
      const take = (worker: ServiceWorker) => {
        if (started) return;
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          sessionStorage.setItem(UPDATED_MARK, '1');
          window.location.reload();
        });
        worker.postMessage({ type: 'SKIP_WAITING' });
      };
      if (registration.waiting) return take(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') take(installing);
        });
      });
    });
  });
}
