import { toast } from '../toast';

/** The worker the build writes beside the host page. */
const WORKER_URL = '/sw.js';
/** The build last opened on this device. */
const VERSION_KEY = 'corvantis:version';
export const UpdatedNotice = 'Corvantis was updated to its latest version';

/**
 * Registers the service worker that opens the console without a network, once the page has
 * loaded, so it never competes with the first screen. A new version never replaces the one in
 * use: it waits until every window of the console has closed, and the next opening runs it and
 * says so in a short notice, telling builds apart by the address of this, the entry's, script.
 */
export function registerWorker(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const version = new URL(import.meta.url).pathname;
  const last = localStorage.getItem(VERSION_KEY);
  if (last !== version) {
    localStorage.setItem(VERSION_KEY, version);
    if (last) toast.info(UpdatedNotice);
  }
  window.addEventListener('load', () => void navigator.serviceWorker.register(WORKER_URL));
}
